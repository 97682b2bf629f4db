// Start-up, in order: the cloud client (created as its module loads), the chunk reload rule, the push
// service worker registration, a deep link's data once the account is known, then the screen tree.
import "@/styles.css";
import "@/core/firebase";
import { installChunkReloadGuard } from "@/app/chunkReloadGuard";
import { warmDeepLinkOnSignIn } from "@/app/deepLinkData";
import { mountApp } from "@/app/mountApp";
import { installServiceWorkerRegistration } from "@/app/registerServiceWorker";

installChunkReloadGuard();
installServiceWorkerRegistration();
warmDeepLinkOnSignIn();
mountApp();
