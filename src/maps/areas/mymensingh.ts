// English names are the stored values; Bengali names are the published ones, shown only.
import { type DivisionArea, district, division } from "./types";

/**
 * The builders turn each pair into a frozen record, so the whole tree is read-only at run time.
 * Mymensingh names both the division and one of its districts, so a lookup by name must know which
 * level it searches. Changing an English spelling leaves values stored under the old one without a
 * match, while a Bengali spelling can change without touching stored data.
 */
export const MYMENSINGH_DIVISION: DivisionArea = division("Mymensingh", "ময়মনসিংহ", [
  district("Jamalpur", "জামালপুর", [
    ["Bakshiganj", "বকশীগঞ্জ"],
    ["Dewanganj", "দেওয়ানগঞ্জ"],
    ["Islampur", "ইসলামপুর"],
    ["Jamalpur Sadar", "জামালপুর সদর"],
    ["Madarganj", "মাদারগঞ্জ"],
    ["Melandaha", "মেলান্দহ"],
    ["Sarishabari", "সরিষাবাড়ী"],
  ]),
  district("Mymensingh", "ময়মনসিংহ", [
    ["Bhaluka", "ভালুকা"],
    ["Dhobaura", "ধোবাউড়া"],
    ["Fulbaria", "ফুলবাড়ীয়া"],
    ["Fulpur", "ফুলপুর"],
    ["Gafargaon", "গফরগাঁও"],
    ["Gouripur", "গৌরীপুর"],
    ["Haluaghat", "হালুয়াঘাট"],
    ["Ishwarganj", "ঈশ্বরগঞ্জ"],
    ["Muktagachha", "মুক্তাগাছা"],
    ["Mymensingh Sadar", "ময়মনসিংহ সদর"],
    ["Nandail", "নান্দাইল"],
    ["Tarakanda", "তারাকান্দা"],
    ["Trishal", "ত্রিশাল"],
  ]),
  district("Netrakona", "নেত্রকোনা", [
    ["Atpara", "আটপাড়া"],
    ["Barhatta", "বারহাট্টা"],
    ["Durgapur", "দুর্গাপুর"],
    ["Kalmakanda", "কলমাকান্দা"],
    ["Kendua", "কেন্দুয়া"],
    ["Khaliajuri", "খালিয়াজুরী"],
    ["Madan", "মদন"],
    ["Mohanganj", "মোহনগঞ্জ"],
    ["Netrakona Sadar", "নেত্রকোণা সদর"],
    ["Purbadhala", "পূর্বধলা"],
  ]),
  district("Sherpur", "শেরপুর", [
    ["Jhenaigati", "ঝিনাইগাতী"],
    ["Nakla", "নকলা"],
    ["Nalitabari", "নালিতাবাড়ী"],
    ["Sherpur Sadar", "শেরপুর সদর"],
    ["Sreebardi", "শ্রীবরদী"],
  ]),
]);
