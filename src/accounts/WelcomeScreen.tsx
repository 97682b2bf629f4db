// Three onboarding slides for a first visit; finishing or skipping marks this device as onboarded.
import { useState } from "react";
import { useNavigate } from "react-router";
import { PRIMARY_BUTTON_CLASS } from "@/core/ui/classes";
import { markOnboarded } from "./onboarding";
// Small enough for the build to inline: the first slide's picture, the screen's largest paint, comes with the
// page itself rather than one request later.
import deliveryPicture from "./pictures/onboarding-delivery.svg";
import ridePicture from "./pictures/onboarding-ride.svg";
import workerPicture from "./pictures/onboarding-worker.svg";

export const WELCOME_SLIDES = [
  {
    picture: workerPicture,
    title: "Find the Right Worker",
    subtitle: "Verified skilled workers near you. Hire in seconds.",
  },
  {
    picture: ridePicture,
    title: "Book a Ride",
    subtitle: "Fast, safe rides across your area. Track live.",
  },
  {
    picture: deliveryPicture,
    title: "Bazaar Delivery",
    subtitle: "Groceries and goods delivered to your door.",
  },
] as const;

export default function WelcomeScreen() {
  const navigate = useNavigate();
  const [index, setIndex] = useState(0);
  const slide = WELCOME_SLIDES[index];
  const last = index === WELCOME_SLIDES.length - 1;

  const finish = () => {
    markOnboarded();
    // A new history entry: the back button returns to the slides.
    navigate("/login");
  };

  return (
    // The slides are English in both languages, so they say so to a screen reader on a Bengali page.
    <main
      lang="en"
      className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-5 pt-4 pb-[calc(env(safe-area-inset-bottom)+24px)]"
    >
      <div className="flex h-11 items-center justify-end">
        {last ? null : (
          <button
            type="button"
            onClick={finish}
            className="min-h-11 rounded-full px-4 text-sm font-semibold text-muted transition active:bg-white/5"
          >
            Skip
          </button>
        )}
      </div>
      <img src="/logo.svg" alt="Velorin" width={48} height={48} className="mx-auto h-12 w-12 rounded-xl" />
      <div className="flex flex-1 flex-col items-center justify-center py-6 text-center">
        <img
          key={slide.picture}
          src={slide.picture}
          alt={slide.title}
          width={300}
          height={240}
          className="aspect-[5/4] w-full max-w-[300px]"
        />
        <h1 className="mt-8 text-2xl font-extrabold text-ink">{slide.title}</h1>
        <p className="mt-2 max-w-xs text-base text-muted">{slide.subtitle}</p>
      </div>
      <div className="mb-6 flex items-center justify-center gap-1">
        {WELCOME_SLIDES.map((item, i) => (
          <button
            key={item.picture}
            type="button"
            aria-label={`Go to slide ${i + 1}`}
            aria-current={i === index ? "step" : undefined}
            onClick={() => setIndex(i)}
            className="flex h-8 min-w-8 items-center justify-center px-1"
          >
            <span
              className={`block h-2 rounded-full transition-all ${i === index ? "w-7 bg-brand" : "w-2 bg-white/25"}`}
            />
          </button>
        ))}
      </div>
      <button
        type="button"
        onClick={last ? finish : () => setIndex(index + 1)}
        className={`${PRIMARY_BUTTON_CLASS} min-h-12`}
      >
        {last ? "Let's Start" : "Next →"}
      </button>
    </main>
  );
}
