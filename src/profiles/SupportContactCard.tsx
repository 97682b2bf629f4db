// The support contacts of the own-profile screens, as the operator set them; nothing when neither is set.
import { useEffect, useState } from "react";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconMail } from "@/core/icons";
import { getPlatformSettings } from "@/core/settings";

/** WhatsApp's click-to-chat address for the number's digits (nothing added to them). */
export const whatsappLink = (number: string) => `https://wa.me/${number.replace(/[^0-9]/g, "")}`;

/**
 * Purely decorative, hence hidden from screen readers and kept out of the focus order; the number
 * beside it is the link's text. The path is filled with currentColor, so the text colour class
 * decides its green.
 */
function WhatsAppLogo() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
      focusable="false"
      className="text-green-500"
    >
      <path
        fill="currentColor"
        d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2zm0 18.2a8.2 8.2 0 0 1-4.2-1.2l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 1 1 12 20.2zm4.5-6.1c-.2-.1-1.5-.7-1.7-.8s-.4-.1-.6.1-.7.8-.8 1-.3.2-.5.1a6.7 6.7 0 0 1-3.3-2.9c-.2-.4.3-.4.8-1.3.1-.2 0-.3 0-.4l-.8-1.8c-.2-.5-.4-.4-.6-.4h-.5a1 1 0 0 0-.7.3 3 3 0 0 0-.9 2.2 5.2 5.2 0 0 0 1.1 2.7 11.8 11.8 0 0 0 4.5 4c1.7.7 2.3.8 3.2.6a2.7 2.7 0 0 0 1.7-1.2 2.2 2.2 0 0 0 .2-1.2c-.1-.1-.3-.2-.5-.3z"
      />
    </svg>
  );
}

/**
 * Each contact has its own state and its own row, so one can show without the other. The WhatsApp
 * row displays the number as entered, while its link keeps only the digits: "+12 34-5" is shown
 * like that but links with 12345.
 */
export function SupportContactCard() {
  const { t } = useScreenLanguage();
  const [email, setEmail] = useState("");
  const [whatsapp, setWhatsapp] = useState("");

  useEffect(() => {
    // Turned false by the cleanup, so an answer arriving after the card has gone sets no state.
    let live = true;
    getPlatformSettings()
      .then((settings) => {
        // Settings can come back empty; both contacts then keep their initial empty strings and
        // the card stays hidden.
        if (!live || !settings) return;
        // Only a non-empty value is stored, which keeps "" as the one sign of "not set" that the
        // render below tests for.
        if (settings.supportEmail) setEmail(settings.supportEmail);
        if (settings.whatsappNumber) setWhatsapp(settings.whatsappNumber);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // Loading, a failed read and unset contacts all end here. The read's error is swallowed above on
  // purpose of this same result: the profile screen works on without the card.
  if (!email && !whatsapp) return null;
  return (
    <section className="rounded-2xl border border-line bg-surface p-4">
      <h2 className="text-sm font-bold text-ink">{t.contactSupport}</h2>
      <div className="mt-3 space-y-2">
        {email ? (
          <a
            href={`mailto:${email}`}
            className="flex items-center gap-2 rounded-xl bg-white/5 px-3 py-2.5 text-sm text-ink"
          >
            <IconMail className="h-5 w-5 shrink-0 text-muted" />
            <span className="truncate">{email}</span>
          </a>
        ) : null}
        {whatsapp ? (
          <a
            href={whatsappLink(whatsapp)}
            target="_blank"
            rel="noreferrer noopener"
            className="flex items-center gap-2 rounded-xl bg-white/5 px-3 py-2.5 text-sm text-ink"
          >
            <WhatsAppLogo />
            <span>{whatsapp}</span>
          </a>
        ) : null}
      </div>
    </section>
  );
}
