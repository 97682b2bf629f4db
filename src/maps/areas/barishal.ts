// English names are the stored values; Bengali names are the published ones, shown only.
import { type DivisionArea, district, division } from "./types";

/**
 * Builds the Barishal entry of the area table: six districts holding 42 upazilas, each upazila
 * given as an English and Bengali pair. The order written here is the order in which the lookups
 * return names. English names are matched exactly, so respelling one changes what callers must
 * pass and what they get back. An upazila's spelling need not follow its district's, as
 * "Jhalokathi Sadar" under "Jhalokati" shows. Names may repeat in other divisions, as Kawkhali
 * does, but not within one district.
 */
export const BARISHAL_DIVISION: DivisionArea = division("Barishal", "বরিশাল", [
  district("Barguna", "বরগুনা", [
    ["Amtali", "আমতলী"],
    ["Bamna", "বামনা"],
    ["Barguna Sadar", "বরগুনা সদর"],
    ["Betagi", "বেতাগী"],
    ["Patharghata", "পাথরঘাটা"],
    ["Taltali", "তালতলী"],
  ]),
  district("Barishal", "বরিশাল", [
    ["Agailjhara", "আগৈলঝাড়া"],
    ["Babuganj", "বাবুগঞ্জ"],
    ["Bakerganj", "বাকেরগঞ্জ"],
    ["Banaripara", "বানারীপাড়া"],
    ["Barishal Sadar (Kotwali)", "বরিশাল সদর (কোতোয়ালি)"],
    ["Gaurnadi", "গৌরনদী"],
    ["Hijla", "হিজলা"],
    ["Mehendiganj", "মেহেন্দিগঞ্জ"],
    ["Muladi", "মুলাদী"],
    ["Ujirpur", "উজিরপুর"],
  ]),
  district("Bhola", "ভোলা", [
    ["Bhola Sadar", "ভোলা সদর"],
    ["Borhanuddin", "বোরহানউদ্দিন"],
    ["Charfasson", "চরফ্যাশন"],
    ["Daulatkhan", "দৌলতখান"],
    ["Lalmohan", "লালমোহন"],
    ["Monpura", "মনপুরা"],
    ["Tazumuddin", "তজুমদ্দিন"],
  ]),
  district("Jhalokati", "ঝালকাঠি", [
    ["Jhalokathi Sadar", "ঝালকাঠি সদর"],
    ["Kanthalia", "কাঠালিয়া"],
    ["Nalchhity", "নলছিটি"],
    ["Rajapur", "রাজাপুর"],
  ]),
  district("Patuakhali", "পটুয়াখালী", [
    ["Bauphal", "বাউফল"],
    ["Dashmina", "দশমিনা"],
    ["Dumki", "দুমকি"],
    ["Galachipa", "গলাচিপা"],
    ["Kalapara", "কলাপাড়া"],
    ["Mirzaganj", "মির্জাগঞ্জ"],
    ["Patuakhali Sadar", "পটুয়াখালী সদর"],
    ["Rangabali", "রাঙ্গাবালী"],
  ]),
  district("Pirojpur", "পিরোজপুর", [
    ["Bhandaria", "ভান্ডারিয়া"],
    ["Indurkani", "ইন্দুরকানী"],
    ["Kawkhali", "কাউখালী"],
    ["Mathbaria", "মঠবাড়িয়া"],
    ["Nazirpur", "নাজিরপুর"],
    ["Nesarabad (Swarupkathi)", "নেছারাবাদ (স্বরূপকাঠি)"],
    ["Pirojpur Sadar", "পিরোজপুর সদর"],
  ]),
]);
