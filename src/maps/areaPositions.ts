/*
 * Turns English district and upazila names into approximate map points by looking them up in a
 * constant table. Each lookup finds the district first and then, if asked, the upazila inside that
 * district's entry; a shared helper accepts only names the table itself holds, and another turns
 * the stored pair into a point object. An upazila without its own pair can be reported as unknown
 * or be given its district's point, depending on the function called. Nothing here throws for an
 * unknown name or changes the table, so the functions can be called in any order.
 */
import type { GeoPoint } from "./geo";

/*
 * APPROXIMATE positions, from public knowledge of Bangladesh's map: each district's headquarters town (about 3
 * decimals) and the upazila headquarters we know reasonably well (about 2 decimals). Good enough to centre a map,
 * to seed the offline geocoder and to rank place search results; never good enough to navigate by.
 * An upazila missing here (every Sadar upazila among them) stands at its district's headquarters.
 */

type LatLngPair = readonly [lat: number, lng: number];

/**
 * One district's entry. Upazilas are nested here, not kept in one flat table, because their names
 * repeat across the country: Kaliganj appears under Gazipur, Jhenaidah, Satkhira and Lalmonirhat,
 * at four different places. Some names are also both district and upazila, such as Sherpur, which
 * is a district and an upazila of Bogura. An upazila name therefore means something only together
 * with its district, and a flat record would let one place overwrite another.
 */
interface DistrictPositions {
  /**
   * Required, because every upazila without a pair of its own falls back to it. Latitude comes
   * first. Both members are plain numbers, so the compiler accepts a swapped pair: [22.159,
   * 90.126] and [90.126, 22.159] have the same type, and only the range check in the tests tells
   * them apart.
   */
  readonly at: LatLngPair;
  /**
   * May be incomplete: an absent upazila is a normal case, not an error. The keys must be spelled
   * exactly as in the area table, including forms such as "Nesarabad (Swarupkathi)" and "Char
   * Bhadrasan"; a misspelled key is never found, and the upazila quietly stands at the
   * headquarters instead. The tests compare these keys with the area table for that reason. Adding
   * a pair changes the answer of upazilaPosition for that upazila from the district's point to its
   * own.
   */
  readonly upazilas: Readonly<Record<string, LatLngPair>>;
}

/** Keyed by the area table's English names; district names are unique across the country. */
export const AREA_POSITIONS: Readonly<Record<string, DistrictPositions>> = {
  Barguna: {
    at: [22.159, 90.126],
    upazilas: {
      Amtali: [22.135, 90.227],
      Bamna: [22.305, 90.055],
      Betagi: [22.417, 90.17],
      Patharghata: [22.041, 89.973],
      Taltali: [21.995, 90.16],
    },
  },
  Barishal: {
    at: [22.701, 90.353],
    upazilas: {
      Agailjhara: [22.97, 90.14],
      Babuganj: [22.822, 90.322],
      Bakerganj: [22.55, 90.33],
      Banaripara: [22.785, 90.14],
      Gaurnadi: [22.97, 90.23],
      Hijla: [22.975, 90.505],
      Mehendiganj: [22.82, 90.53],
      Muladi: [22.905, 90.42],
      Ujirpur: [22.855, 90.22],
    },
  },
  Bhola: {
    at: [22.686, 90.648],
    upazilas: {
      Borhanuddin: [22.48, 90.72],
      Charfasson: [22.19, 90.76],
      Daulatkhan: [22.6, 90.74],
      Lalmohan: [22.34, 90.74],
      Monpura: [22.275, 90.96],
      Tazumuddin: [22.43, 90.85],
    },
  },
  Jhalokati: {
    at: [22.641, 90.199],
    upazilas: {
      Kanthalia: [22.39, 90.05],
      Nalchhity: [22.64, 90.27],
      Rajapur: [22.56, 90.12],
    },
  },
  Patuakhali: {
    at: [22.359, 90.329],
    upazilas: {
      Bauphal: [22.42, 90.55],
      Dashmina: [22.28, 90.56],
      Dumki: [22.44, 90.37],
      Galachipa: [22.16, 90.42],
      Kalapara: [21.99, 90.24],
      Mirzaganj: [22.37, 90.23],
      Rangabali: [21.93, 90.45],
    },
  },
  Pirojpur: {
    at: [22.579, 89.975],
    upazilas: {
      Bhandaria: [22.48, 90.07],
      Indurkani: [22.47, 89.96],
      Kawkhali: [22.61, 90.05],
      Mathbaria: [22.29, 89.96],
      Nazirpur: [22.73, 89.97],
      "Nesarabad (Swarupkathi)": [22.75, 90.1],
    },
  },
  Bandarban: {
    at: [22.195, 92.218],
    upazilas: {
      Alikadam: [21.65, 92.31],
      Lama: [21.78, 92.19],
      Naikkhongchhari: [21.42, 92.18],
      Rowangchhari: [22.17, 92.31],
      Ruma: [22.05, 92.4],
      Thanchi: [21.79, 92.43],
    },
  },
  Brahmanbaria: {
    at: [23.957, 91.111],
    upazilas: {
      Akhaura: [23.87, 91.21],
      Ashuganj: [24.03, 91.0],
      Banchharampur: [23.78, 90.8],
      Bijoynagar: [24.03, 91.22],
      Kasba: [23.74, 91.16],
      Nabinagar: [23.89, 90.97],
      Nasirnagar: [24.19, 91.18],
      Sarail: [24.07, 91.12],
    },
  },
  Chandpur: {
    at: [23.233, 90.671],
    upazilas: {
      Faridganj: [23.13, 90.75],
      Haimchar: [23.06, 90.63],
      Hajiganj: [23.25, 90.85],
      Kachua: [23.35, 90.89],
      "Matlab Dakkhin": [23.35, 90.71],
      "Matlab Uttar": [23.43, 90.66],
      Shahrasti: [23.22, 90.97],
    },
  },
  Chattogram: {
    at: [22.357, 91.783],
    upazilas: {
      Anwara: [22.22, 91.91],
      Banshkhali: [22.03, 91.95],
      Boalkhali: [22.38, 91.92],
      Chandanaish: [22.22, 92.02],
      Fatikchhari: [22.69, 91.78],
      Hathazari: [22.51, 91.81],
      Karnaphuli: [22.3, 91.85],
      Lohagara: [22.02, 92.09],
      Mirsarai: [22.77, 91.57],
      Patiya: [22.29, 91.98],
      Rangunia: [22.47, 92.05],
      Raozan: [22.53, 91.92],
      Sandwip: [22.5, 91.46],
      Satkania: [22.07, 92.05],
      Sitakunda: [22.62, 91.66],
    },
  },
  Cumilla: {
    at: [23.461, 91.181],
    upazilas: {
      Barura: [23.37, 91.06],
      Brahmanpara: [23.61, 91.11],
      Burichang: [23.55, 91.13],
      Chandina: [23.48, 91.0],
      Chauddagram: [23.22, 91.31],
      Daudkandi: [23.53, 90.72],
      Debidwar: [23.6, 91.0],
      Homna: [23.68, 90.79],
      Laksam: [23.25, 91.13],
      Lalmai: [23.4, 91.13],
      Manoharganj: [23.12, 90.99],
      Meghna: [23.62, 90.68],
      Muradnagar: [23.64, 90.93],
      Nangalkot: [23.17, 91.19],
      "Sadar Dakkhin": [23.42, 91.17],
      Titas: [23.61, 90.8],
    },
  },
  "Cox's Bazar": {
    at: [21.427, 92.006],
    upazilas: {
      Chakaria: [21.77, 92.08],
      Eidgaon: [21.59, 92.04],
      Kutubdia: [21.82, 91.86],
      Maheshkhali: [21.55, 91.93],
      Pekua: [21.83, 92.0],
      Ramu: [21.43, 92.1],
      Teknaf: [20.86, 92.3],
      Ukhia: [21.29, 92.1],
    },
  },
  Feni: {
    at: [23.016, 91.397],
    upazilas: {
      Chhagalnaiya: [23.02, 91.51],
      Daganbhuiyan: [22.93, 91.31],
      Fulgazi: [23.13, 91.43],
      Parashuram: [23.21, 91.44],
      Sonagazi: [22.85, 91.39],
    },
  },
  Khagrachhari: {
    at: [23.119, 91.985],
    upazilas: {
      Dighinala: [23.25, 92.06],
      Guimara: [22.98, 91.88],
      Lakkhichhari: [22.77, 91.9],
      Mahalchhari: [22.92, 92.05],
      Manikchhari: [22.84, 91.85],
      Matiranga: [23.04, 91.88],
      Panchhari: [23.29, 91.92],
      Ramgarh: [22.99, 91.72],
    },
  },
  Lakshmipur: {
    at: [22.943, 90.841],
    upazilas: {
      Kamalnagar: [22.72, 90.87],
      Raipur: [23.04, 90.77],
      Ramganj: [23.1, 90.86],
      Ramgati: [22.61, 90.98],
    },
  },
  Noakhali: {
    at: [22.869, 91.099],
    upazilas: {
      Begumganj: [22.94, 91.1],
      Chatkhil: [23.05, 90.96],
      Companiganj: [22.86, 91.28],
      Hatiya: [22.3, 91.12],
      Kabirhat: [22.84, 91.21],
      Senbag: [22.98, 91.23],
      Sonaimuri: [23.03, 91.1],
      Subarnachar: [22.6, 91.15],
    },
  },
  Rangamati: {
    at: [22.653, 92.175],
    upazilas: {
      Baghaichhari: [23.07, 92.19],
      Barkal: [22.74, 92.37],
      Belaichhari: [22.43, 92.32],
      Jurachhari: [22.68, 92.36],
      Kaptai: [22.5, 92.22],
      Kawkhali: [22.57, 92.02],
      Langadu: [23.02, 92.18],
      Naniarchar: [22.84, 92.07],
      Rajasthali: [22.4, 92.29],
    },
  },
  Dhaka: {
    at: [23.81, 90.412],
    upazilas: {
      Dhamrai: [23.915, 90.215],
      Dohar: [23.585, 90.125],
      Keraniganj: [23.7, 90.35],
      Nawabganj: [23.67, 90.15],
      Savar: [23.85, 90.26],
    },
  },
  Faridpur: {
    at: [23.607, 89.842],
    upazilas: {
      Alfadanga: [23.28, 89.69],
      Bhanga: [23.39, 89.98],
      Boalmari: [23.39, 89.69],
      "Char Bhadrasan": [23.58, 89.95],
      Madhukhali: [23.54, 89.63],
      Nagarkanda: [23.42, 89.88],
      Sadarpur: [23.47, 90.02],
      Saltha: [23.43, 89.78],
    },
  },
  Gazipur: {
    at: [23.999, 90.42],
    upazilas: {
      Kaliakair: [24.07, 90.22],
      Kaliganj: [23.92, 90.57],
      Kapasia: [24.1, 90.57],
      Sreepur: [24.2, 90.48],
    },
  },
  Gopalganj: {
    at: [23.005, 89.826],
    upazilas: {
      Kashiani: [23.21, 89.7],
      Kotalipara: [22.99, 89.99],
      Muksudpur: [23.32, 89.87],
      Tungipara: [22.9, 89.9],
    },
  },
  Kishoreganj: {
    at: [24.437, 90.783],
    upazilas: {
      Austagram: [24.27, 91.12],
      Bajitpur: [24.21, 90.95],
      Bhairab: [24.05, 90.98],
      Hossainpur: [24.42, 90.64],
      Itna: [24.53, 91.08],
      Karimganj: [24.45, 90.88],
      Katiadi: [24.25, 90.78],
      Kuliarchar: [24.16, 90.9],
      Mithamain: [24.4, 91.05],
      Nikli: [24.33, 90.94],
      Pakundia: [24.33, 90.68],
      Tarail: [24.55, 90.88],
    },
  },
  Madaripur: {
    at: [23.164, 90.19],
    upazilas: {
      Kalkini: [23.07, 90.23],
      Rajoir: [23.2, 90.03],
      Shibchar: [23.35, 90.18],
    },
  },
  Manikganj: {
    at: [23.862, 90.005],
    upazilas: {
      Daulatpur: [23.96, 89.83],
      Ghior: [23.88, 89.9],
      Harirampur: [23.73, 89.96],
      Saturia: [23.93, 90.03],
      Shibalay: [23.83, 89.77],
      Singair: [23.81, 90.15],
    },
  },
  Munshiganj: {
    at: [23.542, 90.53],
    upazilas: {
      Gazaria: [23.55, 90.62],
      Louhajang: [23.47, 90.35],
      Sirajdikhan: [23.58, 90.38],
      Sreenagar: [23.52, 90.28],
      Tongibari: [23.49, 90.45],
    },
  },
  Narayanganj: {
    at: [23.623, 90.5],
    upazilas: {
      Araihazar: [23.79, 90.66],
      Bandar: [23.61, 90.52],
      Rupganj: [23.79, 90.52],
      Sonargaon: [23.65, 90.61],
    },
  },
  Narsingdi: {
    at: [23.922, 90.718],
    upazilas: {
      Belabo: [24.09, 90.85],
      Manohardi: [24.13, 90.72],
      Palash: [23.98, 90.64],
      Raipura: [23.95, 90.88],
      Shibpur: [24.03, 90.73],
    },
  },
  Rajbari: {
    at: [23.757, 89.644],
    upazilas: {
      Baliakandi: [23.63, 89.55],
      Goalanda: [23.73, 89.76],
      Pangsha: [23.79, 89.43],
    },
  },
  Shariatpur: {
    at: [23.208, 90.349],
    upazilas: {
      Bhedarganj: [23.2, 90.5],
      Damudya: [23.12, 90.43],
      Gosairhat: [23.05, 90.5],
      Naria: [23.3, 90.42],
      Zajira: [23.36, 90.31],
    },
  },
  Tangail: {
    at: [24.251, 89.917],
    upazilas: {
      Basail: [24.22, 90.05],
      Bhuanpur: [24.46, 89.87],
      Delduar: [24.15, 89.96],
      Dhanbari: [24.68, 89.96],
      Ghatail: [24.48, 89.98],
      Gopalpur: [24.56, 89.92],
      Kalihati: [24.38, 90.0],
      Madhupur: [24.62, 90.03],
      Mirzapur: [24.1, 90.1],
      Nagarpur: [24.06, 89.88],
      Sakhipur: [24.32, 90.17],
    },
  },
  Bagerhat: {
    at: [22.651, 89.786],
    upazilas: {
      Chitalmari: [22.79, 89.83],
      Fakirhat: [22.78, 89.72],
      Kachua: [22.65, 89.87],
      Mollahat: [22.94, 89.81],
      Mongla: [22.48, 89.6],
      Morelganj: [22.45, 89.86],
      Rampal: [22.58, 89.67],
      Sharankhola: [22.31, 89.79],
    },
  },
  Chuadanga: {
    at: [23.64, 88.841],
    upazilas: {
      Alamdanga: [23.76, 88.95],
      Damurhuda: [23.61, 88.79],
      Jibannagar: [23.42, 88.82],
    },
  },
  Jashore: {
    at: [23.167, 89.208],
    upazilas: {
      Abhaynagar: [23.02, 89.42],
      Bagharpara: [23.22, 89.35],
      Chaugachha: [23.26, 89.03],
      Jhikargachha: [23.1, 89.1],
      Keshabpur: [22.91, 89.22],
      Manirampur: [23.02, 89.23],
      Sharsha: [23.08, 88.93],
    },
  },
  Jhenaidah: {
    at: [23.545, 89.153],
    upazilas: {
      Harinakundu: [23.64, 89.04],
      Kaliganj: [23.41, 89.14],
      Kotchandpur: [23.41, 89.01],
      Maheshpur: [23.35, 88.92],
      Shailkupa: [23.68, 89.24],
    },
  },
  Khulna: {
    at: [22.846, 89.54],
    upazilas: {
      Batiaghata: [22.73, 89.52],
      Dacope: [22.6, 89.52],
      Dighalia: [22.9, 89.55],
      Dumuria: [22.81, 89.42],
      Koyra: [22.34, 89.3],
      Paikgachha: [22.59, 89.33],
      Phultala: [22.97, 89.47],
      Rupsa: [22.82, 89.58],
      Terokhada: [22.95, 89.65],
    },
  },
  Kushtia: {
    at: [23.901, 89.12],
    upazilas: {
      Bheramara: [24.02, 88.99],
      Daulatpur: [23.95, 88.85],
      Khoksa: [23.8, 89.29],
      Kumarkhali: [23.86, 89.24],
      Mirpur: [23.93, 89.0],
    },
  },
  Magura: {
    at: [23.487, 89.42],
    upazilas: {
      Mohammadpur: [23.4, 89.6],
      Shalikha: [23.33, 89.36],
      Sreepur: [23.55, 89.33],
    },
  },
  Meherpur: {
    at: [23.762, 88.632],
    upazilas: {
      Gangni: [23.82, 88.74],
      Mujibnagar: [23.65, 88.6],
    },
  },
  Narail: {
    at: [23.172, 89.513],
    upazilas: {
      Kalia: [23.05, 89.63],
      Lohagara: [23.18, 89.65],
    },
  },
  Satkhira: {
    at: [22.708, 89.072],
    upazilas: {
      Ashashuni: [22.55, 89.17],
      Debhata: [22.56, 88.97],
      Kalaroa: [22.88, 89.04],
      Kaliganj: [22.45, 89.04],
      Shyamnagar: [22.33, 89.1],
      Tala: [22.76, 89.26],
    },
  },
  Jamalpur: {
    at: [24.92, 89.947],
    upazilas: {
      Bakshiganj: [25.21, 89.88],
      Dewanganj: [25.15, 89.78],
      Islampur: [25.08, 89.79],
      Madarganj: [24.88, 89.75],
      Melandaha: [24.97, 89.83],
      Sarishabari: [24.73, 89.83],
    },
  },
  Mymensingh: {
    at: [24.747, 90.42],
    upazilas: {
      Bhaluka: [24.38, 90.38],
      Dhobaura: [25.07, 90.54],
      Fulbaria: [24.63, 90.27],
      Fulpur: [24.95, 90.35],
      Gafargaon: [24.43, 90.56],
      Gouripur: [24.75, 90.58],
      Haluaghat: [25.13, 90.35],
      Ishwarganj: [24.69, 90.6],
      Muktagachha: [24.77, 90.26],
      Nandail: [24.57, 90.68],
      Tarakanda: [24.92, 90.45],
      Trishal: [24.58, 90.39],
    },
  },
  Netrakona: {
    at: [24.87, 90.728],
    upazilas: {
      Atpara: [24.8, 90.86],
      Barhatta: [24.9, 90.86],
      Durgapur: [25.12, 90.68],
      Kalmakanda: [25.08, 90.88],
      Kendua: [24.65, 90.83],
      Khaliajuri: [24.69, 91.1],
      Madan: [24.72, 90.97],
      Mohanganj: [24.87, 90.97],
      Purbadhala: [24.93, 90.6],
    },
  },
  Sherpur: {
    at: [25.021, 90.017],
    upazilas: {
      Jhenaigati: [25.17, 90.07],
      Nakla: [24.98, 90.18],
      Nalitabari: [25.08, 90.2],
      Sreebardi: [25.14, 89.98],
    },
  },
  Bogura: {
    at: [24.846, 89.373],
    upazilas: {
      Adamdighi: [24.81, 89.05],
      Dhunat: [24.69, 89.53],
      Dupchachia: [24.87, 89.16],
      Gabtali: [24.87, 89.44],
      Kahaloo: [24.84, 89.26],
      Nandigram: [24.67, 89.27],
      Sariakandi: [24.89, 89.57],
      Shajahanpur: [24.79, 89.37],
      Sherpur: [24.65, 89.42],
      Shibganj: [25.02, 89.32],
      Sonatala: [25.04, 89.5],
    },
  },
  Joypurhat: {
    at: [25.096, 89.022],
    upazilas: {
      Akkelpur: [24.96, 89.02],
      Kalai: [25.06, 89.17],
      Khetlal: [25.03, 89.13],
      Panchbibi: [25.19, 89.02],
    },
  },
  Naogaon: {
    at: [24.813, 88.94],
    upazilas: {
      Atrai: [24.61, 88.96],
      Badalgachhi: [24.96, 88.91],
      Dhamoirhat: [25.16, 88.86],
      Mahadebpur: [24.9, 88.75],
      Manda: [24.79, 88.68],
      Niamatpur: [24.85, 88.55],
      Patnitala: [25.05, 88.76],
      Porsha: [25.03, 88.48],
      Raninagar: [24.75, 88.96],
      Sapahar: [25.13, 88.58],
    },
  },
  Natore: {
    at: [24.42, 89.0],
    upazilas: {
      Bagatipara: [24.33, 88.93],
      Baraigram: [24.31, 89.17],
      Gurudaspur: [24.38, 89.25],
      Lalpur: [24.17, 88.97],
      Naldanga: [24.47, 89.07],
      Singra: [24.5, 89.13],
    },
  },
  Chapainababganj: {
    at: [24.597, 88.271],
    upazilas: {
      Bholahat: [24.93, 88.21],
      Gomastapur: [24.8, 88.3],
      Nachole: [24.73, 88.42],
      Shibganj: [24.7, 88.16],
    },
  },
  Pabna: {
    at: [24.006, 89.237],
    upazilas: {
      Atgharia: [24.09, 89.26],
      Bera: [24.08, 89.63],
      Bhangura: [24.21, 89.38],
      Chatmohar: [24.23, 89.29],
      Faridpur: [24.16, 89.45],
      Ishwardi: [24.13, 89.07],
      Santhia: [24.07, 89.53],
      Sujanagar: [23.93, 89.43],
    },
  },
  Rajshahi: {
    at: [24.374, 88.601],
    upazilas: {
      Bagha: [24.19, 88.83],
      Bagmara: [24.57, 88.82],
      Charghat: [24.28, 88.77],
      Durgapur: [24.47, 88.76],
      Godagari: [24.47, 88.33],
      Mohanpur: [24.56, 88.65],
      Paba: [24.42, 88.63],
      Puthia: [24.37, 88.84],
      Tanore: [24.62, 88.55],
    },
  },
  Sirajganj: {
    at: [24.453, 89.7],
    upazilas: {
      Belkuchi: [24.3, 89.7],
      Chouhali: [24.13, 89.78],
      Kamarkhanda: [24.36, 89.66],
      Kazipur: [24.64, 89.65],
      Rayganj: [24.52, 89.53],
      Shahjadpur: [24.17, 89.59],
      Tarash: [24.43, 89.38],
      Ullapara: [24.31, 89.57],
    },
  },
  Dinajpur: {
    at: [25.627, 88.637],
    upazilas: {
      Birampur: [25.39, 88.98],
      Birganj: [25.86, 88.66],
      Birol: [25.63, 88.55],
      Bochaganj: [25.8, 88.47],
      Chirirbandar: [25.65, 88.78],
      Fulbari: [25.5, 88.95],
      Ghoraghat: [25.24, 89.27],
      Hakimpur: [25.28, 89.0],
      Kaharole: [25.8, 88.62],
      Khansama: [25.93, 88.73],
      Nababganj: [25.43, 89.08],
      Parbatipur: [25.66, 88.92],
    },
  },
  Gaibandha: {
    at: [25.329, 89.528],
    upazilas: {
      Fulchhari: [25.19, 89.63],
      Gobindaganj: [25.13, 89.38],
      Palashbari: [25.28, 89.36],
      Sadullapur: [25.38, 89.47],
      Saghata: [25.1, 89.58],
      Sundarganj: [25.56, 89.53],
    },
  },
  Kurigram: {
    at: [25.806, 89.636],
    upazilas: {
      Bhurungamari: [26.12, 89.69],
      Chilmari: [25.56, 89.69],
      Nageshwari: [25.98, 89.7],
      Phulbari: [25.95, 89.6],
      Rajarhat: [25.8, 89.54],
      Rajibpur: [25.44, 89.78],
      Roumari: [25.57, 89.85],
      Ulipur: [25.66, 89.62],
    },
  },
  Lalmonirhat: {
    at: [25.912, 89.446],
    upazilas: {
      Aditmari: [25.93, 89.35],
      Hatibandha: [26.11, 89.13],
      Kaliganj: [26.03, 89.2],
      Patgram: [26.35, 89.02],
    },
  },
  Nilphamari: {
    at: [25.931, 88.856],
    upazilas: {
      Dimla: [26.14, 88.94],
      Domar: [26.1, 88.83],
      Jaldhaka: [26.01, 89.03],
      Kishoreganj: [25.9, 89.01],
      Saidpur: [25.78, 88.9],
    },
  },
  Panchagarh: {
    at: [26.341, 88.554],
    upazilas: {
      Atowari: [26.3, 88.45],
      Boda: [26.2, 88.56],
      Debiganj: [26.12, 88.77],
      Tetulia: [26.49, 88.35],
    },
  },
  Rangpur: {
    at: [25.744, 89.275],
    upazilas: {
      Badarganj: [25.67, 89.05],
      Gangachara: [25.84, 89.22],
      Kaunia: [25.77, 89.43],
      Mithapukur: [25.55, 89.28],
      Pirgachha: [25.66, 89.41],
      Pirganj: [25.42, 89.32],
      Taraganj: [25.8, 89.03],
    },
  },
  Thakurgaon: {
    at: [26.034, 88.461],
    upazilas: {
      Baliadangi: [26.1, 88.28],
      Haripur: [25.88, 88.16],
      Pirganj: [25.85, 88.36],
      Ranishankail: [25.91, 88.24],
    },
  },
  Habiganj: {
    at: [24.375, 91.415],
    upazilas: {
      Ajmiriganj: [24.55, 91.25],
      Bahubal: [24.34, 91.51],
      Baniachong: [24.52, 91.36],
      Chunarughat: [24.2, 91.52],
      Lakhai: [24.3, 91.21],
      Madhabpur: [24.1, 91.3],
      Nabiganj: [24.56, 91.51],
      Shayestaganj: [24.28, 91.45],
    },
  },
  Moulvibazar: {
    at: [24.482, 91.777],
    upazilas: {
      Baralekha: [24.71, 92.2],
      Juri: [24.59, 92.14],
      Kamalganj: [24.36, 91.86],
      Kulaura: [24.52, 92.04],
      Rajnagar: [24.56, 91.88],
      Sreemangal: [24.31, 91.73],
    },
  },
  Sunamganj: {
    at: [25.066, 91.395],
    upazilas: {
      Bishwambharpur: [25.09, 91.28],
      Chhatak: [25.04, 91.67],
      Derai: [24.8, 91.36],
      Dharmapasha: [24.9, 91.0],
      Dowarabazar: [25.08, 91.56],
      Jagannathpur: [24.77, 91.55],
      Jamalganj: [24.95, 91.23],
      Madhyanagar: [24.99, 90.95],
      Shalla: [24.7, 91.27],
      Shantiganj: [24.97, 91.48],
      Tahirpur: [25.09, 91.17],
    },
  },
  Sylhet: {
    at: [24.895, 91.869],
    upazilas: {
      Balaganj: [24.66, 91.83],
      Beanibazar: [24.82, 92.16],
      Bishwanath: [24.8, 91.72],
      Companiganj: [25.07, 91.77],
      "Dakkhin Surma": [24.86, 91.87],
      Fenchuganj: [24.7, 91.94],
      Golapganj: [24.85, 92.02],
      Gowainghat: [25.1, 91.97],
      Jaintapur: [25.13, 92.12],
      Kanaighat: [24.99, 92.26],
      Osmaninagar: [24.74, 91.76],
      Zakiganj: [24.88, 92.37],
    },
  },
};

/**
 * Builds a new object on each call, so a caller that changes its point does not alter the table or
 * another caller's result. It also means that two lookups of the same place are equal in content
 * but not identical, so compare their lat and lng, not the references.
 */
function toPoint([lat, lng]: LatLngPair): GeoPoint {
  // From here on the numbers are known by name and no longer by place. The pair [23.85, 90.26]
  // becomes lat 23.85 and lng 90.26.
  return { lat, lng };
}

/**
 * Used at both levels of the table: T is a district's entry in the outer record and a coordinate
 * pair in the inner one. The return type includes undefined, which makes callers handle an unknown
 * name; the record's own type promises a value for any string, so direct indexing can hide that
 * case from the compiler.
 */
function ownEntry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  // Plain indexing would also find what the record inherits from Object.prototype. For the
  // district "toString" it would return a function, which is truthy and has no at, so taking the
  // pair apart in toPoint would throw. With the own-property check such a name is simply unknown.
  // The comparison is exact: "dhaka" and "Dhaka " are not "Dhaka", and nothing is trimmed or
  // folded here.
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The district headquarters' approximate position, or nothing for a name the table does not know. */
export function districtPosition(district: string): GeoPoint | undefined {
  // The name must be the English one, as in the area table's en field; a name in another language
  // or spelling is treated as unknown.
  const entry = ownEntry(AREA_POSITIONS, district);
  // An entry is an object and so always truthy, which leaves undefined as the only case for the
  // second branch. "Dhaka" gives lat 23.81 and lng 90.412; "Nowhere" gives undefined.
  return entry ? toPoint(entry.at) : undefined;
}

/** The upazila's own approximate position when known. */
export function ownUpazilaPosition(district: string, upazila: string): GeoPoint | undefined {
  // The district decides which upazila is meant. For Kaliganj, "Gazipur" leads to 23.92, 90.57 and
  // "Satkhira" to 22.45, 89.04, so passing the wrong district can give a real but distant place
  // without any sign of it.
  const entry = ownEntry(AREA_POSITIONS, district);
  // An unknown district ends the search here, before its upazilas would be read from undefined.
  // The inner lookup needs the same own-property check, since the upazila name is just as free a
  // string as the district name.
  const at = entry ? ownEntry(entry.upazilas, upazila) : undefined;
  // Undefined covers two cases, an unknown district and a known district without a pair for this
  // upazila; a caller that must tell them apart can ask districtPosition as well. The test on at
  // is about presence only: a pair is an array and truthy whatever its numbers are.
  return at ? toPoint(at) : undefined;
}

/** The upazila's approximate position, else its district headquarters'; nothing for an unknown district. */
export function upazilaPosition(district: string, upazila: string): GeoPoint | undefined {
  // The right side is evaluated only when the upazila has no pair. "Dhaka" with "Savar" gives
  // Savar's 23.85, 90.26; with "Dhaka Sadar", which has no pair, it gives the district's 23.81,
  // 90.412; "Nowhere" with "Savar" fails both lookups and stays undefined. A misspelled upazila in
  // a known district also receives the district's point, and the result does not show that the
  // fallback was used. Call ownUpazilaPosition where that difference matters.
  return ownUpazilaPosition(district, upazila) ?? districtPosition(district);
}
