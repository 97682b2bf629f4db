// Which notices raise the ride-offer alert: exactly an offer's page, by table.
import { describe, expect, it } from "vitest";
import { isOfferLink, offerAlertCandidates } from "./rideOfferAlertRules";

describe("the ride-offer alert's notices", () => {
  // The pattern is anchored at both ends and needs at least one id character: a letter, digit,
  // underscore or hyphen. An empty id, a dot, a further slash or a query string therefore fails.
  // The number 42 covers links that are not strings.
  it.each([
    ["/customer/ride-offers/abc123", true],
    ["/customer/ride-offers/a_b-C9", true],
    ["/customer/ride-offers/", false],
    ["/customer/ride-offers/../jobs/x", false],
    ["/customer/ride-offers/abc/..", false],
    ["/customer/ride-offers/abc?next=//evil.example", false],
    ["https://evil.example/customer/ride-offers/abc", false],
    ["/jobs/abc", false],
    [42, false],
  ])("%s is an offer link: %s", (link, offer) => {
    expect(isOfferLink(link)).toBe(offer);
  });

  it("keeps link notices to offers, newest first, with empty texts for missing ones", () => {
    // n2 is dropped for its type despite a valid link, and n0 for its link despite the right type.
    // The function does not sort: the order is the input's, so notices must arrive newest first.
    // Tags in a title come back unchanged as plain text.
    expect(
      offerAlertCandidates([
        { id: "n3", type: "link", link: "/customer/ride-offers/o2", title: "<b>Offer</b>" },
        { id: "n2", type: "job_update", link: "/customer/ride-offers/o1", title: "x", body: "y" },
        { id: "n1", type: "link", link: "/customer/ride-offers/o1", body: "Savar → Nobinagar" },
        { id: "n0", type: "link", link: "/jobs/j1", title: "x" },
      ]),
    ).toEqual([
      { key: "n3", title: "<b>Offer</b>", body: "", link: "/customer/ride-offers/o2" },
      { key: "n1", title: "", body: "Savar → Nobinagar", link: "/customer/ride-offers/o1" },
    ]);
  });
});
