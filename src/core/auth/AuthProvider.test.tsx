/*
 * Renders the provider without a cloud and reads its value back as text through a probe, then
 * checks the hook without a provider.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AuthProvider } from "./AuthProvider";
import { useAuth } from "./useAuth";

function Probe() {
  const { loading, configured, fbUser, userDoc } = useAuth();
  // The test matches this text whole, so the order of the fields counts.
  return <p>{JSON.stringify({ loading, configured, fbUser, userDoc })}</p>;
}

describe("AuthProvider", () => {
  it("settles at once, signed out, when the cloud is not configured", async () => {
    render(
      <AuthProvider cloud={{ app: null, auth: null, db: null, configured: false }}>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() =>
      expect(
        screen.getByText(JSON.stringify({ loading: false, configured: false, fbUser: null, userDoc: null })),
      ).toBeDefined(),
    );
  });

  it("useAuth fails outside the provider", () => {
    const quiet = console.error;
    // React logs a render error to the console; finally restores it even when the expectation
    // fails.
    console.error = () => {};
    try {
      expect(() => render(<Probe />)).toThrow("useAuth must be used inside AuthProvider");
    } finally {
      console.error = quiet;
    }
  });
});
