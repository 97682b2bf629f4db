// What a fresh data folder starts with: the platform settings at their defaults and the service categories.
import { SETTINGS_DEFAULTS } from "../../common/settings/types";

/**
 * The spread copies only the top level, so a nested object here is still the one in
 * SETTINGS_DEFAULTS and must not be changed in place. banners comes last, so it starts empty
 * whatever the defaults hold.
 */
export const PLATFORM_SETTINGS = { ...SETTINGS_DEFAULTS, banners: [] };

export type RateUnit = "fixed" | "hourly" | "daily" | "monthly";

export interface SeedCategory {
  /**
   * Becomes the document's name and is left out of its stored fields: "mason" is written at
   * categories/mason. It must be unique, and a renamed id counts as a missing document at the next
   * seeding, beside the old one.
   */
  id: string;
  name: string;
  nameBn: string;
  icon: string;
  /**
   * "fixed" covers a visit, a garment or a kilometre alike, so only the label tells what one
   * amount pays for.
   */
  suggestedRate: { amount: number; unit: RateUnit; label: string };
}

/**
 * The order matters: seedDocuments derives sortOrder as (index + 1) * 10, so mason gets 10,
 * electrician 20 and shopping, the eleventh, 110. An entry inserted midway shifts the later
 * numbers only in documents not yet written.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    id: "mason",
    name: "Mason",
    nameBn: "রাজমিস্ত্রি",
    icon: "IconTrowel",
    suggestedRate: { amount: 800, unit: "daily", label: "এক দিনের মজুরি / one day's wage" },
  },
  {
    id: "electrician",
    name: "Electrician",
    nameBn: "ইলেকট্রিশিয়ান",
    icon: "IconBolt",
    suggestedRate: { amount: 500, unit: "fixed", label: "প্রতি ভিজিট / per visit" },
  },
  {
    id: "plumber",
    name: "Plumber",
    nameBn: "প্লাম্বার",
    icon: "IconDroplet",
    suggestedRate: { amount: 500, unit: "fixed", label: "প্রতি ভিজিট / per visit" },
  },
  {
    id: "carpenter",
    name: "Carpenter",
    nameBn: "কাঠমিস্ত্রি",
    icon: "IconHammer",
    suggestedRate: { amount: 900, unit: "daily", label: "এক দিনের মজুরি / one day's wage" },
  },
  {
    id: "cleaner",
    name: "Cleaner",
    nameBn: "ক্লিনার",
    icon: "IconSparkles",
    suggestedRate: { amount: 150, unit: "hourly", label: "বাসা পরিষ্কার / home cleaning" },
  },
  {
    id: "cook",
    name: "Cook",
    nameBn: "বাবুর্চি",
    icon: "IconChefHat",
    suggestedRate: { amount: 1000, unit: "daily", label: "বাসা বা অনুষ্ঠানের রান্না / home or event cooking" },
  },
  {
    id: "painter",
    name: "Painter",
    nameBn: "পেইন্টার",
    icon: "IconPaintRoller",
    suggestedRate: { amount: 800, unit: "daily", label: "এক দিনের মজুরি / one day's wage" },
  },
  {
    id: "tailor",
    name: "Tailor",
    nameBn: "দর্জি",
    icon: "IconScissors",
    suggestedRate: { amount: 300, unit: "fixed", label: "প্রতি পোশাক / per garment" },
  },
  {
    id: "ride",
    name: "Ride",
    nameBn: "রাইড",
    icon: "IconCar",
    suggestedRate: { amount: 40, unit: "fixed", label: "প্রতি কিমি / per km" },
  },
  {
    id: "delivery",
    name: "Delivery",
    nameBn: "ডেলিভারি",
    icon: "IconTruck",
    suggestedRate: { amount: 60, unit: "fixed", label: "শহরের ভেতরে / within town" },
  },
  {
    id: "shopping",
    name: "Shopping",
    nameBn: "বাজার শপিং",
    icon: "IconShoppingBag",
    suggestedRate: { amount: 100, unit: "fixed", label: "সার্ভিস ফি / service fee" },
  },
];
