/*
 * The suite checks the area table against expected values written out by hand, then checks the
 * lookup functions built on that table. Two flattened lists, one of districts and one of upazilas,
 * are computed once when the module loads and shared by the table tests. Expected counts,
 * spellings and order live in the constants above the tests, so a change to the area data needs
 * the matching edit here. The later groups call the lookups with exact names, near misses and
 * empty input, which fixes where matching is strict and where it is forgiving.
 */
import { describe, expect, it } from "vitest";
import {
  BANGLADESH_AREAS,
  districtsOfDivision,
  findDistrict,
  normalizeDistrictName,
  upazilasOfDistrict,
} from "./areas";

// [division, district, Bengali name, number of upazilas], in table order.
const DISTRICTS: [string, string, string, number][] = [
  ["Barishal", "Barguna", "বরগুনা", 6],
  ["Barishal", "Barishal", "বরিশাল", 10],
  ["Barishal", "Bhola", "ভোলা", 7],
  ["Barishal", "Jhalokati", "ঝালকাঠি", 4],
  ["Barishal", "Patuakhali", "পটুয়াখালী", 8],
  ["Barishal", "Pirojpur", "পিরোজপুর", 7],
  ["Chattogram", "Bandarban", "বান্দরবান", 7],
  ["Chattogram", "Brahmanbaria", "ব্রাহ্মণবাড়ীয়া", 9],
  ["Chattogram", "Chandpur", "চাঁদপুর", 8],
  ["Chattogram", "Chattogram", "চট্টগ্রাম", 15],
  ["Chattogram", "Cumilla", "কুমিল্লা", 17],
  ["Chattogram", "Cox's Bazar", "কক্সবাজার", 9],
  ["Chattogram", "Feni", "ফেনী", 6],
  ["Chattogram", "Khagrachhari", "খাগড়াছড়ি", 9],
  ["Chattogram", "Lakshmipur", "লক্ষ্মীপুর", 5],
  ["Chattogram", "Noakhali", "নোয়াখালী", 9],
  ["Chattogram", "Rangamati", "রাঙ্গামাটি", 10],
  ["Dhaka", "Dhaka", "ঢাকা", 6],
  ["Dhaka", "Faridpur", "ফরিদপুর", 9],
  ["Dhaka", "Gazipur", "গাজীপুর", 5],
  ["Dhaka", "Gopalganj", "গোপালগঞ্জ", 5],
  ["Dhaka", "Kishoreganj", "কিশোরগঞ্জ", 13],
  ["Dhaka", "Madaripur", "মাদারীপুর", 5],
  ["Dhaka", "Manikganj", "মানিকগঞ্জ", 7],
  ["Dhaka", "Munshiganj", "মুন্সিগঞ্জ", 6],
  ["Dhaka", "Narayanganj", "নারায়ণগঞ্জ", 5],
  ["Dhaka", "Narsingdi", "নরসিংদী", 6],
  ["Dhaka", "Rajbari", "রাজবাড়ী", 5],
  ["Dhaka", "Shariatpur", "শরিয়তপুর", 6],
  ["Dhaka", "Tangail", "টাঙ্গাইল", 12],
  ["Khulna", "Bagerhat", "বাগেরহাট", 9],
  ["Khulna", "Chuadanga", "চুয়াডাঙ্গা", 4],
  ["Khulna", "Jashore", "যশোর", 8],
  ["Khulna", "Jhenaidah", "ঝিনাইদহ", 6],
  ["Khulna", "Khulna", "খুলনা", 9],
  ["Khulna", "Kushtia", "কুষ্টিয়া", 6],
  ["Khulna", "Magura", "মাগুরা", 4],
  ["Khulna", "Meherpur", "মেহেরপুর", 3],
  ["Khulna", "Narail", "নড়াইল", 3],
  ["Khulna", "Satkhira", "সাতক্ষীরা", 7],
  ["Mymensingh", "Jamalpur", "জামালপুর", 7],
  ["Mymensingh", "Mymensingh", "ময়মনসিংহ", 13],
  ["Mymensingh", "Netrakona", "নেত্রকোনা", 10],
  ["Mymensingh", "Sherpur", "শেরপুর", 5],
  ["Rajshahi", "Bogura", "বগুড়া", 12],
  ["Rajshahi", "Joypurhat", "জয়পুরহাট", 5],
  ["Rajshahi", "Naogaon", "নওগাঁ", 11],
  ["Rajshahi", "Natore", "নাটোর", 7],
  ["Rajshahi", "Chapainababganj", "চাঁপাইনবাবগঞ্জ", 5],
  ["Rajshahi", "Pabna", "পাবনা", 9],
  ["Rajshahi", "Rajshahi", "রাজশাহী", 9],
  ["Rajshahi", "Sirajganj", "সিরাজগঞ্জ", 9],
  ["Rangpur", "Dinajpur", "দিনাজপুর", 13],
  ["Rangpur", "Gaibandha", "গাইবান্ধা", 7],
  ["Rangpur", "Kurigram", "কুড়িগ্রাম", 9],
  ["Rangpur", "Lalmonirhat", "লালমনিরহাট", 5],
  ["Rangpur", "Nilphamari", "নীলফামারী", 6],
  ["Rangpur", "Panchagarh", "পঞ্চগড়", 5],
  ["Rangpur", "Rangpur", "রংপুর", 8],
  ["Rangpur", "Thakurgaon", "ঠাকুরগাঁও", 5],
  ["Sylhet", "Habiganj", "হবিগঞ্জ", 9],
  ["Sylhet", "Moulvibazar", "মৌলভীবাজার", 7],
  ["Sylhet", "Sunamganj", "সুনামগঞ্জ", 12],
  ["Sylhet", "Sylhet", "সিলেট", 13],
];

/**
 * Keyed by the district's English name, with its upazilas joined by "|" in table order. The order
 * inside a string counts because the strings are compared whole, while the order of the keys does
 * not, since toEqual ignores key order in objects. Splitting a value on "|" must give the count in
 * DISTRICTS, for example 3 for Meherpur.
 */
const UPAZILAS: Record<string, string> = {
  Barguna: "Amtali|Bamna|Barguna Sadar|Betagi|Patharghata|Taltali",
  Barishal:
    "Agailjhara|Babuganj|Bakerganj|Banaripara|Barishal Sadar (Kotwali)|Gaurnadi|Hijla|Mehendiganj|Muladi|Ujirpur",
  Bhola: "Bhola Sadar|Borhanuddin|Charfasson|Daulatkhan|Lalmohan|Monpura|Tazumuddin",
  Jhalokati: "Jhalokathi Sadar|Kanthalia|Nalchhity|Rajapur",
  Patuakhali: "Bauphal|Dashmina|Dumki|Galachipa|Kalapara|Mirzaganj|Patuakhali Sadar|Rangabali",
  Pirojpur: "Bhandaria|Indurkani|Kawkhali|Mathbaria|Nazirpur|Nesarabad (Swarupkathi)|Pirojpur Sadar",
  Bandarban: "Alikadam|Bandarban Sadar|Lama|Naikkhongchhari|Rowangchhari|Ruma|Thanchi",
  Brahmanbaria:
    "Akhaura|Ashuganj|Banchharampur|Bijoynagar|Brahmanbaria Sadar|Kasba|Nabinagar|Nasirnagar|Sarail",
  Chandpur: "Chandpur Sadar|Faridganj|Haimchar|Hajiganj|Kachua|Matlab Dakkhin|Matlab Uttar|Shahrasti",
  Chattogram:
    "Anwara|Banshkhali|Boalkhali|Chandanaish|Fatikchhari|Hathazari|Karnaphuli|Lohagara|Mirsarai|Patiya|Rangunia|Raozan|Sandwip|Satkania|Sitakunda",
  Cumilla:
    "Adarsha Sadar|Barura|Brahmanpara|Burichang|Chandina|Chauddagram|Daudkandi|Debidwar|Homna|Laksam|Lalmai|Manoharganj|Meghna|Muradnagar|Nangalkot|Sadar Dakkhin|Titas",
  "Cox's Bazar": "Chakaria|Coxs Bazar Sadar|Eidgaon|Kutubdia|Maheshkhali|Pekua|Ramu|Teknaf|Ukhia",
  Feni: "Chhagalnaiya|Daganbhuiyan|Feni Sadar|Fulgazi|Parashuram|Sonagazi",
  Khagrachhari:
    "Dighinala|Guimara|Khagrachhari Sadar|Lakkhichhari|Mahalchhari|Manikchhari|Matiranga|Panchhari|Ramgarh",
  Lakshmipur: "Kamalnagar|Lakshmipur Sadar|Raipur|Ramganj|Ramgati",
  Noakhali: "Begumganj|Chatkhil|Companiganj|Hatiya|Kabirhat|Noakhali Sadar|Senbag|Sonaimuri|Subarnachar",
  Rangamati:
    "Baghaichhari|Barkal|Belaichhari|Jurachhari|Kaptai|Kawkhali|Langadu|Naniarchar|Rajasthali|Rangamati Sadar",
  Dhaka: "Dhaka Sadar|Dhamrai|Dohar|Keraniganj|Nawabganj|Savar",
  Faridpur: "Alfadanga|Bhanga|Boalmari|Char Bhadrasan|Faridpur Sadar|Madhukhali|Nagarkanda|Sadarpur|Saltha",
  Gazipur: "Gazipur Sadar|Kaliakair|Kaliganj|Kapasia|Sreepur",
  Gopalganj: "Gopalganj Sadar|Kashiani|Kotalipara|Muksudpur|Tungipara",
  Kishoreganj:
    "Austagram|Bajitpur|Bhairab|Hossainpur|Itna|Karimganj|Katiadi|Kishoreganj Sadar|Kuliarchar|Mithamain|Nikli|Pakundia|Tarail",
  Madaripur: "Dasar|Kalkini|Madaripur Sadar|Rajoir|Shibchar",
  Manikganj: "Daulatpur|Ghior|Harirampur|Manikganj Sadar|Saturia|Shibalay|Singair",
  Munshiganj: "Gazaria|Louhajang|Munshiganj Sadar|Sirajdikhan|Sreenagar|Tongibari",
  Narayanganj: "Araihazar|Bandar|Narayanganj Sadar|Rupganj|Sonargaon",
  Narsingdi: "Belabo|Manohardi|Narsingdi Sadar|Palash|Raipura|Shibpur",
  Rajbari: "Baliakandi|Goalanda|Kalukhali|Pangsha|Rajbari Sadar",
  Shariatpur: "Bhedarganj|Damudya|Gosairhat|Naria|Shariatpur Sadar|Zajira",
  Tangail:
    "Basail|Bhuanpur|Delduar|Dhanbari|Ghatail|Gopalpur|Kalihati|Madhupur|Mirzapur|Nagarpur|Sakhipur|Tangail Sadar",
  Bagerhat: "Bagerhat Sadar|Chitalmari|Fakirhat|Kachua|Mollahat|Mongla|Morelganj|Rampal|Sharankhola",
  Chuadanga: "Alamdanga|Chuadanga Sadar|Damurhuda|Jibannagar",
  Jashore: "Abhaynagar|Bagharpara|Chaugachha|Jashore Sadar|Jhikargachha|Keshabpur|Manirampur|Sharsha",
  Jhenaidah: "Harinakundu|Jhenaidah Sadar|Kaliganj|Kotchandpur|Maheshpur|Shailkupa",
  Khulna: "Batiaghata|Dacope|Dighalia|Dumuria|Koyra|Paikgachha|Phultala|Rupsa|Terokhada",
  Kushtia: "Bheramara|Daulatpur|Khoksa|Kumarkhali|Kushtia Sadar|Mirpur",
  Magura: "Magura Sadar|Mohammadpur|Shalikha|Sreepur",
  Meherpur: "Gangni|Meherpur Sadar|Mujibnagar",
  Narail: "Kalia|Lohagara|Narail Sadar",
  Satkhira: "Ashashuni|Debhata|Kalaroa|Kaliganj|Satkhira Sadar|Shyamnagar|Tala",
  Jamalpur: "Bakshiganj|Dewanganj|Islampur|Jamalpur Sadar|Madarganj|Melandaha|Sarishabari",
  Mymensingh:
    "Bhaluka|Dhobaura|Fulbaria|Fulpur|Gafargaon|Gouripur|Haluaghat|Ishwarganj|Muktagachha|Mymensingh Sadar|Nandail|Tarakanda|Trishal",
  Netrakona:
    "Atpara|Barhatta|Durgapur|Kalmakanda|Kendua|Khaliajuri|Madan|Mohanganj|Netrakona Sadar|Purbadhala",
  Sherpur: "Jhenaigati|Nakla|Nalitabari|Sherpur Sadar|Sreebardi",
  Bogura:
    "Adamdighi|Bogura Sadar|Dhunat|Dupchachia|Gabtali|Kahaloo|Nandigram|Sariakandi|Shajahanpur|Sherpur|Shibganj|Sonatala",
  Joypurhat: "Akkelpur|Joypurhat Sadar|Kalai|Khetlal|Panchbibi",
  Naogaon:
    "Atrai|Badalgachhi|Dhamoirhat|Mahadebpur|Manda|Naogaon Sadar|Niamatpur|Patnitala|Porsha|Raninagar|Sapahar",
  Natore: "Bagatipara|Baraigram|Gurudaspur|Lalpur|Naldanga|Natore Sadar|Singra",
  Chapainababganj: "Bholahat|Chapainawabganj Sadar|Gomastapur|Nachole|Shibganj",
  Pabna: "Atgharia|Bera|Bhangura|Chatmohar|Faridpur|Ishwardi|Pabna Sadar|Santhia|Sujanagar",
  Rajshahi: "Bagha|Bagmara|Charghat|Durgapur|Godagari|Mohanpur|Paba|Puthia|Tanore",
  Sirajganj: "Belkuchi|Chouhali|Kamarkhanda|Kazipur|Rayganj|Shahjadpur|Sirajganj Sadar|Tarash|Ullapara",
  Dinajpur:
    "Birampur|Birganj|Birol|Bochaganj|Chirirbandar|Dinajpur Sadar|Fulbari|Ghoraghat|Hakimpur|Kaharole|Khansama|Nababganj|Parbatipur",
  Gaibandha: "Fulchhari|Gaibandha Sadar|Gobindaganj|Palashbari|Sadullapur|Saghata|Sundarganj",
  Kurigram: "Bhurungamari|Chilmari|Kurigram Sadar|Nageshwari|Phulbari|Rajarhat|Rajibpur|Roumari|Ulipur",
  Lalmonirhat: "Aditmari|Hatibandha|Kaliganj|Lalmonirhat Sadar|Patgram",
  Nilphamari: "Dimla|Domar|Jaldhaka|Kishoreganj|Nilphamari Sadar|Saidpur",
  Panchagarh: "Atowari|Boda|Debiganj|Panchagarh Sadar|Tetulia",
  Rangpur: "Badarganj|Gangachara|Kaunia|Mithapukur|Pirgachha|Pirganj|Rangpur Sadar|Taraganj",
  Thakurgaon: "Baliadangi|Haripur|Pirganj|Ranishankail|Thakurgaon Sadar",
  Habiganj: "Ajmiriganj|Bahubal|Baniachong|Chunarughat|Habiganj Sadar|Lakhai|Madhabpur|Nabiganj|Shayestaganj",
  Moulvibazar: "Baralekha|Juri|Kamalganj|Kulaura|Moulvibazar Sadar|Rajnagar|Sreemangal",
  Sunamganj:
    "Bishwambharpur|Chhatak|Derai|Dharmapasha|Dowarabazar|Jagannathpur|Jamalganj|Madhyanagar|Shalla|Shantiganj|Sunamganj Sadar|Tahirpur",
  Sylhet:
    "Balaganj|Beanibazar|Bishwanath|Companiganj|Dakkhin Surma|Fenchuganj|Golapganj|Gowainghat|Jaintapur|Kanaighat|Osmaninagar|Sylhet Sadar|Zakiganj",
};

/**
 * English and Bengali name of each division, in the order of BANGLADESH_AREAS. The comparison is
 * by position, so moving a division in the table fails even when its names are right.
 */
const DIVISIONS: [string, string][] = [
  ["Barishal", "বরিশাল"],
  ["Chattogram", "চট্টগ্রাম"],
  ["Dhaka", "ঢাকা"],
  ["Khulna", "খুলনা"],
  ["Mymensingh", "ময়মনসিংহ"],
  ["Rajshahi", "রাজশাহী"],
  ["Rangpur", "রংপুর"],
  ["Sylhet", "সিলেট"],
];

/**
 * Each district is paired with its division because tests need both names. The flattening keeps
 * table order, which the order checks and the lists of expected names rely on.
 */
const allDistricts = BANGLADESH_AREAS.flatMap((v) => v.districts.map((d) => ({ division: v, district: d })));
/**
 * One flat record per upazila, carrying the English names of its division and district beside its
 * own en and bn. The district has to travel along, since an upazila name alone can mean several
 * places.
 */
const allUpazilas = allDistricts.flatMap(({ division, district }) =>
  district.upazilas.map((u) => ({ division: division.en, district: district.en, ...u })),
);

/**
 * Looks an upazila up by district and English name together; by name alone, "Kaliganj" would stop
 * at Gazipur and never reach Jhenaidah, Satkhira or Lalmonirhat. An unknown pair gives undefined.
 */
function bnOf(district: string, upazila: string): string | undefined {
  return allUpazilas.find((u) => u.district === district && u.en === upazila)?.bn;
}

describe("BANGLADESH_AREAS", () => {
  it("holds 8 divisions, 64 districts and 496 upazilas", () => {
    // The three totals agree with the expected constants: the districts per division, 6 + 11 + 13
    // + 10 + 4 + 8 + 8 + 4, make 64, and the last column of DISTRICTS adds up to 496.
    expect(BANGLADESH_AREAS).toHaveLength(8);
    expect(allDistricts).toHaveLength(64);
    expect(allUpazilas).toHaveLength(496);
  });

  it("keeps the divisions, districts and their Bengali names in table order", () => {
    expect(BANGLADESH_AREAS.map((d) => [d.en, d.bn])).toEqual(DIVISIONS);
    // Arrays are compared position by position, and the order is not strictly alphabetical:
    // Cumilla stands before Cox's Bazar, and Chapainababganj between Natore and Pabna. Sorting the
    // data by English name would therefore fail here.
    expect(
      allDistricts.map(({ division, district }) => [
        division.en,
        district.en,
        district.bn,
        district.upazilas.length,
      ]),
    ).toEqual(DISTRICTS);
  });

  it("keeps every upazila's stored spelling in table order", () => {
    // Rebuilds the shape of UPAZILAS from the real data. Joining makes a missing, extra, renamed
    // or moved upazila show up as a different string under its district.
    const actual = Object.fromEntries(
      allDistricts.map(({ district }) => [district.en, district.upazilas.map((u) => u.en).join("|")]),
    );
    expect(actual).toEqual(UPAZILAS);
  });

  it("gives every entry a Bengali name and keeps names unique where they must be", () => {
    for (const entry of [...BANGLADESH_AREAS, ...allDistricts.map((d) => d.district), ...allUpazilas]) {
      // One character from the Bengali Unicode block is enough, because names may also hold spaces
      // and parentheses. The second argument to expect labels a failure with the English name.
      expect(entry.bn, entry.en).toMatch(/[\u0980-\u09ff]/u);
    }
    const districts = allDistricts.map((d) => d.district);
    // District names must be unique in English, in Bengali and in normalised English. The third
    // matters to findDistrict: its index keeps the first district for a key, so two districts
    // whose English names normalised alike would both lead to the earlier one.
    for (const key of [
      (d: { en: string }) => d.en,
      (d: { bn: string }) => d.bn,
      (d: { en: string }) => normalizeDistrictName(d.en),
    ]) {
      expect(new Set(districts.map(key)).size).toBe(64);
    }
    // Upazila names need to be unique only inside their district, which is what upazilasOfDistrict
    // returns. Across districts repeats are expected, such as Kawkhali in Pirojpur and in
    // Rangamati.
    for (const { district } of allDistricts) {
      expect(new Set(district.upazilas.map((u) => u.en)).size, district.en).toBe(district.upazilas.length);
    }
  });

  it("gives each division a namesake district", () => {
    for (const division of BANGLADESH_AREAS) {
      // Both names must match on the same district, as with Dhaka and ঢাকা. The Bengali comparison
      // is strict, so the division and its namesake must use the same code points.
      expect(
        division.districts.some((d) => d.en === division.en && d.bn === division.bn),
        division.en,
      ).toBe(true);
    }
  });

  it("has the largest and smallest divisions and districts where expected", () => {
    // The copy is needed because sort works in place and would throw on the frozen table.
    // Subtracting a from b puts the largest first: Dhaka with 13, ahead of Chattogram with 11.
    const byDistricts = [...BANGLADESH_AREAS].sort((a, b) => b.districts.length - a.districts.length);
    expect(byDistricts[0].en).toBe("Dhaka");
    expect(byDistricts[0].districts).toHaveLength(13);
    expect(BANGLADESH_AREAS.filter((d) => d.districts.length === 4).map((d) => d.en)).toEqual([
      "Mymensingh",
      "Sylhet",
    ]);
    const sizes = allDistricts.map(({ district }) => district.upazilas.length);
    // Filtering by the maximum, rather than taking the first hit, also proves there is no tie:
    // Cumilla has 17 upazilas and the next largest, Chattogram, has 15.
    expect(
      allDistricts
        .filter(({ district }) => district.upazilas.length === Math.max(...sizes))
        .map((d) => d.district.en),
    ).toEqual(["Cumilla"]);
    // The minimum is 3 and is shared, so both districts are expected, in table order.
    expect(
      allDistricts
        .filter(({ district }) => district.upazilas.length === Math.min(...sizes))
        .map((d) => d.district.en),
    ).toEqual(["Meherpur", "Narail"]);
  });

  it("uses the table's own upazila spellings", () => {
    // These Bengali names can't be derived from the English name or from the district's own
    // Bengali name. Rajibpur carries an extra first word in Bengali, and the Sadar upazilas of
    // Brahmanbaria, Narayanganj and Netrakona spell the district part differently from the
    // district entry. Making them uniform would break these rows.
    const cases: [string, string, string][] = [
      ["Barishal", "Barishal Sadar (Kotwali)", "বরিশাল সদর (কোতোয়ালি)"],
      ["Pirojpur", "Nesarabad (Swarupkathi)", "নেছারাবাদ (স্বরূপকাঠি)"],
      ["Kurigram", "Rajibpur", "চর রাজিবপুর"],
      ["Sylhet", "Osmaninagar", "ওসমানী নগর"],
      ["Cumilla", "Adarsha Sadar", "আদর্শ সদর"],
      ["Cumilla", "Sadar Dakkhin", "সদর দক্ষিণ"],
      ["Dhaka", "Dhaka Sadar", "ঢাকা সদর"],
      ["Brahmanbaria", "Brahmanbaria Sadar", "ব্রাহ্মণবাড়িয়া সদর"],
      ["Narayanganj", "Narayanganj Sadar", "নারায়নগঞ্জ সদর"],
      ["Netrakona", "Netrakona Sadar", "নেত্রকোণা সদর"],
      ["Chattogram", "Lohagara", "লোহাগড়া"],
      ["Narail", "Lohagara", "লোহাগড়া"],
      ["Gazipur", "Kaliganj", "কালীগঞ্জ"],
      ["Jhenaidah", "Kaliganj", "কালীগঞ্জ"],
      ["Satkhira", "Kaliganj", "কালীগঞ্জ"],
      ["Lalmonirhat", "Kaliganj", "কালীগঞ্জ"],
    ];
    for (const [district, upazila, bn] of cases)
      expect(bnOf(district, upazila), `${district}/${upazila}`).toBe(bn);
    // The same name is valid in four districts, listed in table order, so code that stores an
    // upazila has to keep its district too.
    expect(allUpazilas.filter((u) => u.en === "Kaliganj").map((u) => u.district)).toEqual([
      "Gazipur",
      "Jhenaidah",
      "Satkhira",
      "Lalmonirhat",
    ]);
  });

  it("gives upazilas of one English name, and the paired spellings, one Bengali name", () => {
    const bnByEn = new Map<string, Set<string>>();
    // Collects the distinct Bengali names seen for each English name. Set.add returns the set
    // itself, so a new or existing set can be passed straight back to the map.
    for (const u of allUpazilas) bnByEn.set(u.en, (bnByEn.get(u.en) ?? new Set()).add(u.bn));
    // Spreading into an array is needed because toHaveLength reads length, which a Set lacks. A
    // second spelling for any repeated name would give two elements and fail.
    for (const [en, names] of bnByEn) expect([...names], en).toHaveLength(1);
    // Here the English spellings differ while the Bengali name is the same, so the grouping by
    // English name above can't compare them and each pair is checked directly.
    expect(bnOf("Dhaka", "Nawabganj")).toBe(bnOf("Dinajpur", "Nababganj"));
    expect(bnOf("Dinajpur", "Fulbari")).toBe(bnOf("Kurigram", "Phulbari"));
    // Each of these names occurs in exactly two districts, for example Sreepur in Gazipur and
    // Magura. This shows that the one-name rule above is tested on real repeats.
    for (const name of [
      "Kawkhali",
      "Kachua",
      "Lohagara",
      "Companiganj",
      "Sreepur",
      "Daulatpur",
      "Durgapur",
      "Shibganj",
      "Pirganj",
    ]) {
      expect(
        allUpazilas.filter((u) => u.en === name),
        name,
      ).toHaveLength(2);
    }
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(BANGLADESH_AREAS)).toBe(true);
    // Object.isFrozen looks at one level only, so the outer check says nothing about nested
    // entries. This one reaches the innermost level through the first upazila of the first
    // district.
    expect(Object.isFrozen(BANGLADESH_AREAS[0].districts[0].upazilas[0])).toBe(true);
  });
});

describe("districtsOfDivision / upazilasOfDistrict", () => {
  it("answers names in table order on exact matches only", () => {
    expect(districtsOfDivision("Mymensingh")).toEqual(["Jamalpur", "Mymensingh", "Netrakona", "Sherpur"]);
    // The slices cover the places where table order departs from the alphabet. Counting from 0,
    // Natore is at 3, Chapainababganj at 4 and Pabna at 5.
    expect(districtsOfDivision("Rajshahi").slice(3, 6)).toEqual(["Natore", "Chapainababganj", "Pabna"]);
    expect(districtsOfDivision("Chattogram").slice(4, 6)).toEqual(["Cumilla", "Cox's Bazar"]);
    expect(upazilasOfDistrict("Khulna", "Meherpur")).toEqual(["Gangni", "Meherpur Sadar", "Mujibnagar"]);
  });

  // Unlike findDistrict, this lookup does not normalise, so "dhaka" misses. Callers get an empty
  // array rather than undefined and can iterate without a check.
  it.each([
    ["dhaka", "Dhaka"],
    ["", ""],
    ["Nowhere", ""],
  ])("answers no districts for division %j", (division) => {
    expect(districtsOfDivision(division)).toEqual([]);
  });

  // The first row uses two real names that don't belong together: Khulna is searched for only
  // among Dhaka's districts. The others cover an empty or unknown division, an empty district, and
  // a district in the wrong case.
  it.each([
    ["Dhaka", "Khulna"],
    ["", "Khulna"],
    ["Khulna", ""],
    ["Nowhere", "Khulna"],
    ["Khulna", "khulna"],
  ])("answers no upazilas for %j / %j", (division, district) => {
    expect(upazilasOfDistrict(division, district)).toEqual([]);
  });
});

describe("normalizeDistrictName / findDistrict", () => {
  // For the Cox's Bazar row, lower-casing comes first, then the trailing word goes with the spaces
  // around it, then inner runs of spaces shrink to one and the ends are trimmed. The suffix may be
  // glued to the name, is removed once only, and may leave nothing. "Division" is not a suffix
  // that gets removed.
  it.each([
    ["Dhaka", "dhaka"],
    ["  Cox's   Bazar  District  ", "cox's bazar"],
    ["BograDISTRICT", "bogra"],
    ["ঢাকা জেলা", "ঢাকা"],
    ["ঢাকাজেলা ", "ঢাকা"],
    ["district", ""],
    ["Dhaka District District", "dhaka district"],
    ["Dhaka Division", "dhaka division"],
  ])("normalises %j to %j", (name, expected) => {
    expect(normalizeDistrictName(name)).toBe(expected);
  });

  // Query and index keys pass through the same normalisation, so case, spacing, suffix and Bengali
  // encoding stop mattering. For the escaped row, NFC turns U+09DF into letter plus nukta, because
  // Unicode excludes that character from composition.
  it.each([
    ["Dhaka", "Dhaka", "Dhaka"],
    ["  KHULNA   district ", "Khulna", "Khulna"],
    ["cox's bazar District", "Chattogram", "Cox's Bazar"],
    ["Chapainababganj", "Rajshahi", "Chapainababganj"],
    ["ময়মনসিংহ জেলা", "Mymensingh", "Mymensingh"],
    ["ব্রাহ্মণবাড়ীয়া", "Chattogram", "Brahmanbaria"],
    // The same letters with য় as one code point, as some sources spell it.
    ["\u09ae\u09df\u09ae\u09a8\u09b8\u09bf\u0982\u09b9", "Mymensingh", "Mymensingh"],
    ["Moulvibazar District", "Sylhet", "Moulvibazar"],
  ])("finds %j in %s / %s", (name, divisionEn, districtEn) => {
    expect(findDistrict(name)).toEqual({ divisionEn, districtEn });
  });

  // The first four rows normalise to an empty key and return before the index is read. "Savar" is
  // an upazila, and only districts are indexed. The remaining names differ from the stored
  // spelling, if only by an apostrophe in "Coxs Bazar"; matching is exact after normalisation,
  // with no aliases or fuzzy search.
  it.each([
    [""],
    ["   "],
    ["District"],
    ["জেলা"],
    ["Dhaka Division"],
    ["Savar"],
    ["Chittagong"],
    ["Comilla"],
    ["Barisal"],
    ["Jessore"],
    ["Bogra"],
    ["Chapai Nawabganj"],
    ["Coxs Bazar"],
  ])("finds nothing for %j", (name) => {
    expect(findDistrict(name)).toBeUndefined();
  });
});
