// The evaluator keeps the rules language's own meaning where it differs from JavaScript's: integer division,
// Map.get with one key against a path of keys, and errors that only `&&` / `||` can absorb.
import { describe, expect, it } from "vitest";
import { fields } from "../testkit";
import { decide, evaluate } from "./evaluate";
import { parseExpression, parseRules } from "./syntax";
import { fromFields, type RValue } from "./values";

const env = (vars: Record<string, RValue> = {}) => ({
  vars: new Map(Object.entries(vars)),
  documents: { get: () => null },
});
const data = fromFields(fields({ counterOffer: { amount: 450, status: "pending" }, claimedAmount: 975 }));
const run = (text: string) => decide(parseExpression(text), env({ data }));

describe("rules language", () => {
  it.each([
    // A nested field is reached by a list of keys; a dotted string names one top-level key.
    ['data.get(["counterOffer", "amount"], 0) == 450', true],
    ['data.get("counterOffer.amount", 0) == 0', true],
    ['data.get(["counterOffer", "missing"], 7) == 7', true],
    // Two integers divide as integers: 975 × 20 / 1000 is 19, not 19.5.
    ["data.claimedAmount * 20 / 1000 == 19", true],
    ["math.floor(data.claimedAmount * 20 / 1000 + 0.5) == 19", true],
    ["math.floor(data.claimedAmount * 20 / 1000.0 + 0.5) == 20", true],
    ["7 / 2 is int && 7 / 2.0 is float && 7 / 2.0 == 3.5", true],
    ["1 == 1.0 && !(1 == '1')", true],
    // An error is absorbed only by the side of && / || that decides alone.
    ["data.nothing == 1 || true", true],
    ["true || data.nothing == 1", true],
    ["data.nothing == 1 && false", false],
    ["!(data.nothing == 1)", false],
    ["'a' + 1 == 'a1'", false],
    ["'abc'.matches('b')", false],
    ["'abc'.matches('a.c') && 'image/png'.matches('image/[^;/\\\\s]+')", true],
    ['data.keys().hasOnly(["counterOffer", "claimedAmount"]) && data.size() == 2', true],
    ["[1, 2, 3].removeAll([2]) == [1, 3] && [1].size() == 1", true],
    ["-90 <= 23.7 && 23.7 <= 90 && 5 % 3 == 2", true],
    ["data.claimedAmount > 10 ? data.claimedAmount : 0", false],
  ])("%s is %s", (text, expected) => {
    expect(run(text).allowed).toBe(expected);
  });

  it("reports why a condition fails", () => {
    expect(run("data.nothing == 1").error).toBe("no field nothing");
    expect(() => evaluate(parseExpression("1 / 0"), env())).toThrow("division by zero");
  });

  it("parses the generated files' structure and names the line of a syntax error", () => {
    const rules = parseRules(
      "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    match /jobs/{jobId} {\n      allow get, list: if request.auth != null;\n    }\n  }\n}\n",
    );
    expect(rules.matches[0].children[0].allows[0]).toMatchObject({ methods: ["get", "list"], line: 5 });
    expect(() =>
      parseRules("service cloud.firestore {\n  match /a/{b} {\n    allow get: if (true;\n  }\n}"),
    ).toThrow(/^line 3: /);
  });
});
