// /jobs/:id/chat: the job's chat between its customer and its worker, live, with text, pictures and voice.
import { type FormEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Link, useParams } from "react-router";
import { useAuth } from "@/core/auth";
import { doc, getDoc } from "@/core/cloud";
import { db } from "@/core/firebase";
import type { LanguageCode } from "@/core/i18n";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconChevronLeft, IconClose, IconImage, IconMic, IconSend, IconShieldCheck } from "@/core/icons";
import { ErrorState, LoadingSpinner } from "@/core/ui";
import type { JobRecord } from "../../common/jobs/types";
import {
  type ChatMessageRecord,
  formatDuration,
  formatMessageTime,
  markMessagesRead,
  messageKind,
  sendImageMessage,
  sendTextMessage,
  sendVoiceMessage,
  subscribeMessages,
} from "./chat";
import { getPartyJob } from "./jobData";
import { useVoiceRecorder } from "./useVoiceRecorder";
import { VoiceMessagePlayer } from "./VoiceMessagePlayer";

/**
 * Each pair holds the Bangla text first and the English text second, the order `say` indexes by.
 * `satisfies` checks that every entry is such a pair while keeping the exact keys, from which
 * TextKey is built.
 */
const TEXTS = {
  title: ["চ্যাট", "Chat"],
  loading: ["চ্যাট লোড হচ্ছে…", "Loading chat…"],
  notFound: ["কাজটি পাওয়া যায়নি।", "Job not found."],
  noAccess: ["এই চ্যাটে আপনার প্রবেশের অনুমতি নেই।", "You don't have access to this chat."],
  loadFailed: ["চ্যাট লোড করা যায়নি।", "Could not load the chat."],
  textFailed: ["মেসেজ পাঠানো যায়নি।", "Could not send the message."],
  imageFailed: ["ছবি পাঠানো যায়নি।", "Could not send the image."],
  voiceFailed: ["ভয়েস পাঠানো যায়নি।", "Could not send the voice message."],
  unsupported: ["এই ডিভাইসে ভয়েস রেকর্ডিং সাপোর্ট নেই।", "Voice recording is not supported on this device."],
  microphone: [
    "মাইক্রোফোনের অনুমতি লাগবে — অনুমতি দিয়ে আবার চেষ্টা করুন।",
    "Microphone permission is needed — allow it and try again.",
  ],
  back: ["পেছনে যান", "Go back"],
  safe: ["নিরাপদ চ্যাট — নম্বর শেয়ার হয় না, এখানেই কথা বলুন", "Safe chat — numbers are never shared, talk here"],
  emptyTitle: ["চ্যাট শুরু করুন", "Start chatting"],
  emptyHint: [
    "টেক্সট, ছবি আর ভয়েস মেসেজ পাঠানো যায় — কাজের সব কথা এখানেই রাখুন।",
    "Send text, photos and voice messages — keep all job talk right here.",
  ],
  photo: ["ছবি পাঠান", "Send a photo"],
  photoAlt: ["ছবি", "Photo"],
  placeholder: ["মেসেজ লিখুন…", "Write a message…"],
  send: ["পাঠান", "Send"],
  voice: ["ভয়েস মেসেজ", "Voice message"],
  recordingLabel: ["রেকর্ড হচ্ছে", "Recording"],
  cancel: ["বাতিল", "Cancel"],
  worker: ["কর্মী", "Worker"],
  customer: ["গ্রাহক", "Customer"],
  you: ["আপনি", "You"],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a misspelt or removed key fails at compile time wherever it is used.
 */
type TextKey = keyof typeof TEXTS;
/**
 * Only "bn" picks index 0; every other language code gets the English text at index 1.
 */
const say = (lang: LanguageCode, key: TextKey) => TEXTS[key][lang === "bn" ? 0 : 1];
/**
 * Gives "" for a thrown value that is not an Error and for an Error without a message, so callers
 * can chain their own fallback with `||`.
 */
const ownMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : "");

/** Who the viewer talks to on this job, by the job's stored names. */
export function counterpartOf(job: JobRecord, uid: string, lang: LanguageCode) {
  // Anyone who is not the customer is taken for the worker; membership is not checked here. With
  // customerId "a" and workerId "b", uid "a" yields "b", and every other uid yields "a".
  const viewerIsCustomer = job.customerId === uid;
  const id = viewerIsCustomer ? job.workerId : job.customerId;
  const name = viewerIsCustomer ? job.workerName : job.customerName;
  // A missing or empty id becomes null, which callers test before looking up a profile. A missing
  // name falls back to the role of the other side, not the viewer's: a customer sees "Worker".
  return { id: id || null, name: name || say(lang, viewerIsCustomer ? "worker" : "customer") };
}

/**
 * Loads the job first, then listens to its messages, and draws the spinner, an error page or the
 * chat. Text, pictures and voice all go out through runSend, which shares one lock and one error
 * line. Sent messages are not added to the list here; they appear when the subscription delivers
 * them.
 */
export default function JobChatScreen() {
  const { id: jobId } = useParams();
  const { fbUser, userDoc } = useAuth();
  const { lang } = useScreenLanguage();
  // Null while nobody is signed in. The load effect, the sender and the final render each test for
  // it.
  const uid = fbUser?.uid ?? null;
  const [job, setJob] = useState<JobRecord | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [messages, setMessages] = useState<ChatMessageRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [input, setInput] = useState("");
  const [sending, setSending] = useState(false);
  // The synchronous twin of `sending`. State changes only show up in the next render, so two quick
  // taps could both read false from it; the ref is already true for the second one. The state
  // serves to disable the buttons.
  const sendingRef = useRef(false);
  const listEnd = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const langRef = useRef(lang);
  // Refreshed on every render so that async code reads the language in force when it needs a text.
  // Reading `lang` directly in the load effect would make it a dependency, and switching language
  // would reload the job and resubscribe.
  langRef.current = lang;
  const senderName = userDoc?.fullName?.trim() || say(lang, "you");

  // Runs again for another job or another account. The work is async, so the cleanup needs both a
  // flag for steps still pending and a stop function for a subscription already open.
  useEffect(() => {
    if (!jobId || !uid) {
      // Loading starts as true, so without this the spinner would stay forever when there is no
      // job id or user. The render then falls through to the "not found" page.
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect alone. Once cleanup sets it to false, late results of this
    // run no longer touch the state of the screen.
    let live = true;
    let stop: (() => void) | null = null;
    setLoading(true);
    setLoadError(null);
    // Drops the job of the previous id, so a failed load cannot leave the old job in state beside
    // the new address.
    setJob(null);
    (async () => {
      try {
        // The viewer's id goes along with the job id, and both refusal texts are handed over in
        // the language current at this moment. Nothing below runs until this resolves.
        const found = await getPartyJob(jobId, uid, {
          notFound: say(langRef.current, "notFound"),
          noPermission: say(langRef.current, "noAccess"),
        });
        // Must come before the subscription. If the screen was left during the load, cleanup has
        // already run with `stop` still null, and a listener opened now would never be closed.
        if (!live) return;
        setJob(found);
        const other = counterpartOf(found, uid, langRef.current).id;
        // The picture is fetched on the side, without await, so the chat does not wait for it. If
        // the profile has no usable URL or the read fails, the header keeps showing the first
        // letter of the name.
        if (other && db) {
          getDoc(doc(db, "publicProfiles", other))
            .then((profile) => {
              const url = profile.data()?.photoURL;
              // The profile field is untyped data, so only a non-empty string is accepted as an
              // image source. The live check keeps a late answer from setting the picture after
              // the user moved on.
              if (live && typeof url === "string" && url) setPhoto(url);
            })
            .catch(() => {});
        }
        // No await lies between the live check and this assignment, so cleanup cannot slip in
        // between and miss the stop function. Each delivery replaces the whole list.
        stop = subscribeMessages(jobId, (list) => {
          if (live) setMessages(list);
        });
        // Not awaited, and with its own catch: a failure here is only logged and does not turn a
        // readable chat into an error page.
        markMessagesRead(jobId, uid).catch((error) => console.warn("markMessagesRead:", error));
      } catch (error) {
        // Catches a failed job load as well as a synchronous throw from opening the subscription.
        // The error's own message wins; the general text is used only when it has none.
        if (live) setLoadError(ownMessage(error) || say(langRef.current, "loadFailed"));
      } finally {
        // Guarded too: a finished old run must not switch off the spinner that a newer run has
        // just switched on.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
      // Still null when cleanup comes before the job has loaded; in that case the live flag
      // prevents the subscription from being opened at all.
      stop?.();
    };
  }, [jobId, uid]);

  // Before the new list is painted, so it never shows a frame away from its end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls after every new list
  useLayoutEffect(() => {
    // The marker is absent while the spinner or an error page is drawn, hence the first `?.`. The
    // second one skips the call where the element has no scrollIntoView, as in some test DOMs.
    listEnd.current?.scrollIntoView?.({ block: "end" });
  }, [messages]);

  /** One send at a time; the failure text of its kind unless the failure carries its own. */
  const runSend = useCallback(async (work: () => Promise<void>, failure: TextKey): Promise<boolean> => {
    // A second call is turned away, not queued, and reports false like a failed one. The ref is
    // set before the first await, so no other call can get between check and lock.
    if (sendingRef.current) return false;
    sendingRef.current = true;
    setSending(true);
    try {
      await work();
      // True means the work has resolved. The text handler relies on this to decide whether the
      // input may be emptied.
      return true;
    } catch (error) {
      setActionError(ownMessage(error) || say(langRef.current, failure));
      return false;
    } finally {
      // Released after success and failure alike; otherwise one failed send would block all later
      // ones until the screen is reopened.
      sendingRef.current = false;
      setSending(false);
    }
  }, []);

  // Rebuilt each render with the current name. It is null without a user, and every send path
  // checks that before spreading it into a message.
  const sender = uid ? { senderId: uid, senderName } : null;
  // The recorder calls this with the finished recording and its length in seconds. The upload goes
  // through runSend, so it shares the lock and the error line with text and pictures.
  const recorder = useVoiceRecorder((blob, durationSec) => {
    if (!jobId || !sender) return;
    void runSend(() => sendVoiceMessage(jobId, { ...sender, blob, durationSec }), "voiceFailed");
  });

  const handleSendText = async (event: FormEvent) => {
    event.preventDefault();
    // Submitting with Enter does not depend on the send button being drawn, so blank input is
    // refused here as well. Text of spaces only counts as blank.
    if (!jobId || !sender || !input.trim() || sendingRef.current) return;
    // The input is cleared only after success, so a failed message stays in the field and can be
    // sent again without retyping.
    if (await runSend(() => sendTextMessage(jobId, { ...sender, text: input }), "textFailed")) setInput("");
  };

  const handleSendImage = async (file: File | undefined) => {
    // Closing the picker without a choice can give no file, which is not an error and leaves any
    // shown message untouched.
    if (!file || !jobId || !sender || sendingRef.current) return;
    setActionError(null);
    await runSend(() => sendImageMessage(jobId, { ...sender, file }), "imageFailed");
    // A file input fires no change event when the same file is chosen again. Emptying its value
    // lets the user retry the same picture after a failure. The ref can be null by now, since the
    // form is replaced while recording.
    if (picker.current) picker.current.value = "";
  };

  const startVoiceRecording = async () => {
    setActionError(null);
    // A failed start comes back as a value, not as a throw. That value is a key of TEXTS and is
    // translated at the moment it is shown; a falsy result means there is nothing to report.
    const failure = await recorder.start();
    if (failure) setActionError(say(langRef.current, failure));
  };

  // Tested before the error page, because job is null during loading and would otherwise flash
  // "not found". Below both early returns, job and uid are known to be set.
  if (loading) return <LoadingSpinner label={say(lang, "loading")} />;
  // The app's bar is hidden here: the error states carry the chat's own header, with the way back.
  if (loadError || !job || !uid)
    return (
      <div className="mx-auto w-full max-w-md">
        <header className="flex items-center gap-3 border-b border-line bg-surface px-3 py-2.5">
          <Link
            to={jobId ? `/jobs/${jobId}` : "/jobs"}
            aria-label={say(lang, "back")}
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-white/5 text-ink"
          >
            <IconChevronLeft className="h-5 w-5" />
          </Link>
          <h1 className="text-base font-bold text-ink">{say(lang, "title")}</h1>
        </header>
        <main className="p-4">
          {loadError ? (
            <ErrorState message={loadError} onRetry={() => window.location.reload()} />
          ) : (
            <ErrorState message={say(lang, "notFound")} />
          )}
        </main>
      </div>
    );

  // Computed again on each render with the current language, so the fallback role name follows a
  // language switch without a new load.
  const counterpart = counterpartOf(job, uid, lang);
  // Decides which button ends the row: send when there is text, microphone when the field is empty
  // or holds only spaces.
  const canSendText = input.trim() !== "";
  // The column is exactly as tall as the viewport, and `min-h-0` lets the middle part shrink, so
  // only the message list scrolls while header and input stay in place. The recording bar replaces
  // the whole form, so text and pictures cannot be sent meanwhile. The avatar letter is taken by
  // spreading the name, which splits by code point and does not cut a surrogate pair in half.
  return (
    <div className="mx-auto flex h-dvh w-full max-w-md flex-col bg-page">
      <header className="flex items-center gap-3 border-b border-line bg-surface px-3 py-2.5">
        <Link
          to={`/jobs/${job.id}`}
          aria-label={say(lang, "back")}
          className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-white/5 text-ink"
        >
          <IconChevronLeft className="h-5 w-5" />
        </Link>
        {photo ? (
          <img src={photo} alt="" className="h-9 w-9 shrink-0 rounded-full object-cover" />
        ) : (
          <span
            aria-hidden="true"
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-brand/20 font-bold text-brand-text"
          >
            {[...counterpart.name][0] ?? "?"}
          </span>
        )}
        <div className="min-w-0">
          <h1 className="truncate text-base font-bold text-ink">{counterpart.name}</h1>
          <p className="truncate text-xs text-muted">{job.title}</p>
        </div>
      </header>
      <main className="flex min-h-0 flex-1 flex-col">
        <p className="flex items-center gap-2 bg-emerald-500/10 px-4 py-1.5 text-xs text-emerald-300">
          <IconShieldCheck className="h-4 w-4 shrink-0" />
          {say(lang, "safe")}
        </p>
        <div className="flex-1 overflow-y-auto px-3 py-3" data-testid="messages">
          {messages.length === 0 ? (
            <div className="mx-auto mt-10 max-w-xs rounded-2xl border border-line bg-surface p-5 text-center">
              <p className="font-bold text-ink">{say(lang, "emptyTitle")}</p>
              <p className="mt-1 text-sm text-muted">{say(lang, "emptyHint")}</p>
            </div>
          ) : (
            <ul className="flex flex-col gap-2">
              {messages.map((message) => (
                <MessageBubble
                  key={message.id}
                  message={message}
                  mine={message.senderId === uid}
                  imageLabel={say(lang, "photoAlt")}
                />
              ))}
            </ul>
          )}
          <div ref={listEnd} />
        </div>
        {actionError ? (
          <p role="alert" className="bg-red-500/10 px-4 py-2 text-sm text-red-300">
            {actionError}
          </p>
        ) : null}
        {recorder.recording ? (
          <div
            className="flex items-center gap-3 border-t border-line bg-surface px-3 py-2.5"
            data-testid="recording-bar"
          >
            <span aria-hidden="true" className="h-3 w-3 animate-pulse rounded-full bg-red-500" />
            <span aria-hidden="true" className="flex h-6 items-center gap-1">
              {[0, 1, 2, 3, 4].map((i) => (
                <span
                  key={i}
                  className="h-6 w-1 animate-pulse rounded-full bg-red-400"
                  style={{ animationDelay: `${i * 0.12}s` }}
                />
              ))}
            </span>
            <span className="flex-1 text-sm text-ink" role="timer">
              {say(lang, "recordingLabel")} · {formatDuration(recorder.elapsedSec)}
            </span>
            <button
              type="button"
              onClick={recorder.cancel}
              aria-label={say(lang, "cancel")}
              className="flex h-10 w-10 items-center justify-center rounded-full bg-white/10 text-ink"
            >
              <IconClose className="h-5 w-5" />
            </button>
            <button
              type="button"
              onClick={() => void recorder.stopAndSend()}
              aria-label={say(lang, "send")}
              className="flex h-10 w-10 items-center justify-center rounded-full bg-brand text-white"
            >
              <IconSend className="h-5 w-5" />
            </button>
          </div>
        ) : (
          <form
            onSubmit={handleSendText}
            className="flex items-center gap-2 border-t border-line bg-surface px-3 py-2.5"
          >
            <input
              ref={picker}
              type="file"
              accept="image/*"
              hidden
              data-testid="image-picker"
              onChange={(event) => void handleSendImage(event.target.files?.[0])}
            />
            <button
              type="button"
              disabled={sending}
              onClick={() => picker.current?.click()}
              aria-label={say(lang, "photo")}
              className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-white/10 text-ink disabled:opacity-50"
            >
              <IconImage className="h-5 w-5" />
            </button>
            <input
              value={input}
              onChange={(event) => setInput(event.target.value)}
              placeholder={say(lang, "placeholder")}
              aria-label={say(lang, "placeholder")}
              className="min-w-0 flex-1 rounded-full border border-line bg-raised px-4 py-2.5 text-sm text-ink outline-none focus:border-brand"
            />
            {canSendText ? (
              <button
                type="submit"
                disabled={sending}
                aria-label={say(lang, "send")}
                className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-brand text-white disabled:opacity-50"
              >
                <IconSend className="h-5 w-5" />
              </button>
            ) : (
              <button
                type="button"
                disabled={sending}
                onClick={() => void startVoiceRecording()}
                aria-label={say(lang, "voice")}
                className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-brand text-white disabled:opacity-50"
              >
                <IconMic className="h-5 w-5" />
              </button>
            )}
          </form>
        )}
      </main>
    </div>
  );
}

/**
 * Draws one message, with the viewer's own on the right and the other side's on the left under the
 * sender's name. It holds no state and depends only on its props.
 */
function MessageBubble({
  message,
  mine,
  imageLabel,
}: {
  message: ChatMessageRecord;
  mine: boolean;
  imageLabel: string;
}) {
  // The kind alone does not decide the drawing: a picture or voice message also needs its URL.
  // Without one it falls to the last branch and shows its text. The read ticks appear only on the
  // viewer's own messages, once `read` is set.
  const kind = messageKind(message);
  return (
    <li className={`flex ${mine ? "justify-end" : "justify-start"}`} data-testid="message">
      <div
        className={`max-w-[78%] rounded-2xl px-3 py-2 ${mine ? "bg-brand text-white" : "bg-surface text-ink"}`}
      >
        {mine ? null : <p className="text-xs font-semibold text-brand-text">{message.senderName}</p>}
        {kind === "image" && message.imageUrl ? (
          <a href={message.imageUrl} target="_blank" rel="noopener noreferrer">
            <img
              src={message.imageUrl}
              alt={imageLabel}
              className="max-h-[240px] w-full rounded-xl object-cover"
            />
          </a>
        ) : kind === "voice" && message.audioUrl ? (
          <VoiceMessagePlayer url={message.audioUrl} durationSec={message.durationSec} mine={mine} />
        ) : (
          <p className="whitespace-pre-wrap break-words text-sm" data-testid="message-text">
            {message.text}
          </p>
        )}
        <p
          className={`mt-0.5 text-right text-[10px] ${mine ? "text-white" : "text-muted"}`}
          data-testid="message-time"
        >
          {formatMessageTime(message.createdAt)}
          {mine && message.read ? " ✓✓" : ""}
        </p>
      </div>
    </li>
  );
}
