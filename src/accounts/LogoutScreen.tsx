// /logout signs out, forgets that this device saw the welcome slides, and starts over at the sign-in screen.
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "@/core/auth";
import { LoadingSpinner } from "@/core/ui";
import { forgetOnboarded } from "./onboarding";

export default function LogoutScreen() {
  const { logout } = useAuth();
  const navigate = useNavigate();
  const started = useRef(false);

  useEffect(() => {
    // Once per mount, also under the development double effect.
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        await logout();
      } catch {
        // Signed out or not, the way back in is the sign-in screen.
      }
      forgetOnboarded();
      navigate("/login", { replace: true });
    })();
  }, [logout, navigate]);

  return <LoadingSpinner />;
}
