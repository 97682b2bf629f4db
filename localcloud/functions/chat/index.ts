// Chat on the server: the recipient's notice of each new message.
export { messageNotice } from "./messageNotice";
