// Start-up, in order: the cloud client (created as its module loads), the chunk reload rule, the push
// service worker registration, then the screen tree.
import "@/styles.css";
import "@/core/firebase";
import { installChunkReloadGuard } from "@/app/chunkReloadGuard";
import { mountApp } from "@/app/mountApp";
import { installServiceWorkerRegistration } from "@/app/registerServiceWorker";

installChunkReloadGuard();
installServiceWorkerRegistration();
mountApp();
