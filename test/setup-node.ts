// Node 20 has no global WebSocket; the local driver expects the browser's.
import { WebSocket } from "ws";

if (!("WebSocket" in globalThis)) {
  Object.assign(globalThis, { WebSocket });
}

// Every access-rules judgement in these tests is made a second time by the generated rules text; a request the
// two judge differently fails the test that made it.
import { afterEach } from "vitest";
import { describeDisagreement, enableCrossCheck, takeDisagreements } from "../localcloud/rules/crossCheck";

enableCrossCheck();
afterEach(() => {
  const disagreements = takeDisagreements();
  if (disagreements.length > 0) {
    throw new Error(
      `The generated rules judge ${disagreements.length} request(s) unlike the local engine:\n${disagreements
        .slice(0, 5)
        .map(describeDisagreement)
        .join("\n")}`,
    );
  }
});
