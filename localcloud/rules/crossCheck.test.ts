// The second judge records a request the two engines judge differently, with both verdicts and the line of
// the generated rule, and leaves the local verdict as the answer.
import { describe, expect, it } from "vitest";
import { allowAll } from "../../test/helpers/cloud";
import { crossCheckedEngine, describeDisagreement, takeDisagreements } from "./crossCheck";
import { caller, stored } from "./testkit";

describe("cross-check", () => {
  it("records a disagreement with both verdicts and the rule's line", () => {
    const policy = { "users/{uid}": { get: { uidIsPathVar: "uid" } } };
    const engine = crossCheckedEngine(allowAll, policy, {});
    engine.checkGet(caller("u1"), "users/u1", stored("users/u1", {}));
    expect(takeDisagreements()).toEqual([]);
    // The local engine here allows anything: the generated rule refuses another user.
    engine.checkGet(caller("u2"), "users/u1", stored("users/u1", {}));
    const [found, ...more] = takeDisagreements();
    expect(more).toEqual([]);
    expect(describeDisagreement(found)).toMatch(
      /^get users\/u1 as u2: the local engine says allowed, the generated rules say denied\n {2}line 6: is false: allow get: if \(request\.auth != null && request\.auth\.uid == uid\);/,
    );
  });
});
