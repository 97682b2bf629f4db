/*
 * Draws the provider, the toggle button and small probe components, then checks what a reader
 * sees, what the root element and title carry and what is left in storage. It covers the starting
 * language, switching, storage that throws, the functions that read the stored choice, and use
 * without a provider. The tests share one document and one localStorage, so each depends on the
 * reset that runs before it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLanguage } from "./LanguageContext";
import { LanguageProvider } from "./LanguageProvider";
import { LanguageToggleButton } from "./LanguageToggleButton";
import { currentLang, DOCUMENT_TITLES, LANG_STORAGE_KEY, pickText } from "./language";

/**
 * Written out rather than taken from DOCUMENT_TITLES, so a changed title has to be changed here as
 * well.
 */
const BN_TITLE = "ভেলোরিন (Velorin) — বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস | কাজ খুঁজুন, কর্মী নিয়োগ করুন";
const EN_TITLE = "Velorin — Bangladesh's Local Service Marketplace | Find Jobs, Hire Workers";

/**
 * Shows the code and one text together, as in "en:Try Again", so a single comparison catches a
 * language paired with the wrong dictionary.
 */
function Probe() {
  const { lang, t } = useLanguage();
  return (
    <p data-testid="probe">
      {lang}:{t.retry}
    </p>
  );
}

// What a component chose with pickText at each of its draws.
const picked: string[] = [];
function Picker() {
  // The result is unused, but the call subscribes the component to the context. pickText only
  // reads storage and would never cause a redraw by itself.
  useLanguage();
  picked.push(pickText("bn", "en"));
  return null;
}

function renderPage() {
  return render(
    <LanguageProvider>
      <Probe />
      <LanguageToggleButton />
    </LanguageProvider>,
  );
}

const root = () => document.documentElement;

// The provider writes to the root element, the title and storage, all of which outlive a test; a
// leftover "en" would change the next test's starting language.
beforeEach(() => {
  localStorage.clear();
  root().className = "";
  root().removeAttribute("lang");
  document.title = "";
});

// Puts the real localStorage getter back before the next reset calls clear() on it.
afterEach(() => vi.restoreAllMocks());

describe("LanguageProvider", () => {
  it("starts in Bengali when nothing is stored, and stores it after the first draw", () => {
    renderPage();
    expect(screen.getByTestId("probe").textContent).toBe("bn:আবার চেষ্টা করুন");
    expect(root().classList.contains("lang-bn")).toBe(true);
    expect(root().getAttribute("lang")).toBe("bn");
    expect(document.title).toBe(BN_TITLE);
    expect(localStorage.getItem(LANG_STORAGE_KEY)).toBe("bn");
  });

  it('starts in English only when exactly "en" is stored', () => {
    localStorage.setItem(LANG_STORAGE_KEY, "en");
    renderPage();
    expect(screen.getByTestId("probe").textContent).toBe("en:Try Again");
    expect(root().classList.contains("lang-bn")).toBe(false);
    expect(root().getAttribute("lang")).toBe("en");
    expect(document.title).toBe(EN_TITLE);
    expect(pickText("বাংলা", "English")).toBe("English");
  });

  // The two readers fall back in opposite directions. "EN" is not exactly "en", so the page starts
  // in Bengali, and not exactly "bn", so currentLang gives English. Once the provider has stored
  // "bn" they agree.
  it("treats any other stored value as Bengali and replaces it", () => {
    localStorage.setItem(LANG_STORAGE_KEY, "EN");
    expect(currentLang()).toBe("en");
    renderPage();
    expect(screen.getByTestId("probe").textContent).toBe("bn:আবার চেষ্টা করুন");
    expect(localStorage.getItem(LANG_STORAGE_KEY)).toBe("bn");
    expect(currentLang()).toBe("bn");
  });

  it("switches every reader, the title and the lang attribute, and two taps return", () => {
    renderPage();
    // The accessible name joins the badge text and the hidden action text; the globe is
    // aria-hidden and adds nothing.
    fireEvent.click(screen.getByRole("button", { name: "বাং Switch to English" }));
    expect(screen.getByTestId("probe").textContent).toBe("en:Try Again");
    expect(root().getAttribute("lang")).toBe("en");
    expect(root().classList.contains("lang-bn")).toBe(false);
    expect(document.title).toBe(EN_TITLE);
    expect(localStorage.getItem(LANG_STORAGE_KEY)).toBe("en");

    fireEvent.click(screen.getByRole("button", { name: "EN বাংলায় বদলান" }));
    expect(screen.getByTestId("probe").textContent).toBe("bn:আবার চেষ্টা করুন");
    expect(document.title).toBe(BN_TITLE);
    expect(localStorage.getItem(LANG_STORAGE_KEY)).toBe("bn");
  });

  it("keeps the page in Bengali without an error when storage throws on every access", () => {
    const denied = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    // Replaces the getter, so merely reaching localStorage throws, before getItem or setItem can
    // be called.
    vi.spyOn(window, "localStorage", "get").mockImplementation(denied);
    const errors = vi.spyOn(console, "error");

    renderPage();
    expect(screen.getByTestId("probe").textContent).toBe("bn:আবার চেষ্টা করুন");
    expect(document.title).toBe(BN_TITLE);
    // The failed read counts as nothing stored, so code outside the screens gets English although
    // the page shows Bengali.
    expect(currentLang()).toBe("en");
    expect(pickText("বাংলা", "English")).toBe("English");

    // The choice still holds for the page.
    fireEvent.click(screen.getByRole("button", { name: "বাং Switch to English" }));
    expect(screen.getByTestId("probe").textContent).toBe("en:Try Again");
    // React logs uncaught render and effect errors through console.error, so an untouched spy
    // shows that the failed reads and writes were caught.
    expect(errors).not.toHaveBeenCalled();
  });

  it("also survives a storage object whose reads and writes throw", () => {
    const failing = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("quota exceeded");
      },
    } as unknown as Storage;
    // Here the getter succeeds and the methods throw, as with a full quota, so reading and writing
    // each have to catch their own failure.
    vi.spyOn(window, "localStorage", "get").mockReturnValue(failing);
    renderPage();
    expect(screen.getByTestId("probe").textContent).toBe("bn:আবার চেষ্টা করুন");
    expect(root().getAttribute("lang")).toBe("bn");
    expect(currentLang()).toBe("en");
  });
});

describe("currentLang and pickText", () => {
  it('give Bengali only while exactly "bn" is stored, read at every call', () => {
    expect(currentLang()).toBe("en");
    localStorage.setItem(LANG_STORAGE_KEY, "bn");
    expect(currentLang()).toBe("bn");
    expect(pickText("বাংলা", "English")).toBe("বাংলা");
    localStorage.setItem(LANG_STORAGE_KEY, "BN");
    expect(currentLang()).toBe("en");
  });

  it("return their arguments unchanged", () => {
    const bn = { text: "বাংলা" };
    const en = ["English"];
    localStorage.setItem(LANG_STORAGE_KEY, "bn");
    // toBe compares identity: the very object passed in comes back, whatever its type.
    expect(pickText(bn, en)).toBe(bn);
    localStorage.setItem(LANG_STORAGE_KEY, "en");
    expect(pickText(bn, en)).toBe(en);
    // With "en" still stored the second argument is chosen, and its null is returned rather than
    // replaced by the first.
    expect(pickText(undefined, null)).toBeNull();
  });

  it("keep the previous language while the screens redraw, and follow once the switch is stored", () => {
    // The list belongs to the module, so draws recorded earlier have to be dropped first.
    picked.length = 0;
    render(
      <LanguageProvider>
        <Picker />
        <LanguageToggleButton />
      </LanguageProvider>,
    );
    act(() => {
      fireEvent.click(screen.getByRole("button"));
    });
    // First draw before anything is stored, the redraw of the switch before "en" is stored.
    expect(picked.at(-1)).toBe("bn");
    expect(currentLang()).toBe("en");
  });
});

describe("outside any provider", () => {
  it("reads English and cannot switch", () => {
    render(
      <>
        <Probe />
        <LanguageToggleButton />
      </>,
    );
    expect(screen.getByTestId("probe").textContent).toBe("en:Try Again");
    fireEvent.click(screen.getByRole("button", { name: "EN বাংলায় বদলান" }));
    expect(screen.getByTestId("probe").textContent).toBe("en:Try Again");
    // Only the provider's effect stores a choice, and the default setLang does nothing, so the tap
    // leaves storage empty.
    expect(localStorage.getItem(LANG_STORAGE_KEY)).toBeNull();
  });
});

describe("LanguageToggleButton", () => {
  it("shows the current language on its badge, naming the badge and the action, each in its language", () => {
    renderPage();
    const button = screen.getByRole("button", { name: "বাং Switch to English" });
    expect(button.textContent).toBe("বাং Switch to English");
    // Document order matters: the badge comes first in the language shown, then the action in the
    // language it leads to.
    expect([...button.querySelectorAll("span")].map((span) => span.lang)).toEqual(["bn", "en"]);
    expect(button.getAttribute("title")).toBe("English");
    fireEvent.click(button);
    const back = screen.getByRole("button", { name: "EN বাংলায় বদলান" });
    expect(back.textContent).toBe("EN বাংলায় বদলান");
    expect([...back.querySelectorAll("span")].map((span) => span.lang)).toEqual(["en", "bn"]);
    expect(back.getAttribute("title")).toBe("বাংলা");
    expect(DOCUMENT_TITLES.en).toBe(EN_TITLE);
  });
});
