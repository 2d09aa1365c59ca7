// Writes src/countries_and_states.ts: the application's built-in list of 191 countries, in the
// picker's order, each with its region names. The United States' regions are written out here;
// the other countries take their regions from the country-region-data package (MIT), looked up
// under the package's own name where it differs. Countries listed in `noRegions` keep an empty
// list. Run: node --import tsx scripts/generate_countries.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

interface PackageCountry {
  countryName: string;
  regions: { name: string }[];
}

const require = createRequire(import.meta.url);
const packageData = require('country-region-data/data.json') as PackageCountry[];

/** The countries in the picker's order ("Monaco" stands after "Morocco"). */
export const countryNames = [
  'Afghanistan', 'Albania', 'Algeria', 'Andorra', 'Angola', 'Antarctica', 'Antigua and Barbuda', 'Argentina',
  'Armenia', 'Australia', 'Austria', 'Azerbaijan', 'Bahamas', 'Bahrain', 'Bangladesh', 'Barbados', 'Belarus',
  'Belgium', 'Belize', 'Benin', 'Bermuda', 'Bhutan', 'Bolivia', 'Bosnia and Herzegovina', 'Botswana', 'Brazil',
  'Brunei', 'Bulgaria', 'Burkina Faso', 'Burma', 'Burundi', 'Cambodia', 'Cameroon', 'Canada', 'Cape Verde',
  'Central African Republic', 'Chad', 'Chile', 'China', 'Colombia', 'Comoros', 'Congo, Democratic Republic',
  'Congo, Republic of the', 'Costa Rica', "Cote d'Ivoire", 'Croatia', 'Cuba', 'Cyprus', 'Czech Republic', 'Denmark',
  'Djibouti', 'Dominica', 'Dominican Republic', 'East Timor', 'Ecuador', 'Egypt', 'El Salvador', 'Equatorial Guinea',
  'Eritrea', 'Estonia', 'Ethiopia', 'Fiji', 'Finland', 'France', 'Gabon', 'Gambia', 'Georgia', 'Germany', 'Ghana',
  'Greece', 'Greenland', 'Grenada', 'Guatemala', 'Guinea', 'Guinea-Bissau', 'Guyana', 'Haiti', 'Honduras',
  'Hong Kong', 'Hungary', 'Iceland', 'India', 'Indonesia', 'Iran', 'Iraq', 'Ireland', 'Israel', 'Italy', 'Jamaica',
  'Japan', 'Jordan', 'Kazakhstan', 'Kenya', 'Kiribati', 'Korea North', 'Korea South', 'Kuwait', 'Kyrgyzstan', 'Laos',
  'Latvia', 'Lebanon', 'Lesotho', 'Liberia', 'Libya', 'Liechtenstein', 'Lithuania', 'Luxembourg', 'Macedonia',
  'Madagascar', 'Malawi', 'Malaysia', 'Maldives', 'Mali', 'Malta', 'Marshall Islands', 'Mauritania', 'Mauritius',
  'Mexico', 'Micronesia', 'Moldova', 'Mongolia', 'Morocco', 'Monaco', 'Mozambique', 'Namibia', 'Nauru', 'Nepal',
  'Netherlands', 'New Zealand', 'Nicaragua', 'Niger', 'Nigeria', 'Norway', 'Oman', 'Pakistan', 'Panama',
  'Papua New Guinea', 'Paraguay', 'Peru', 'Philippines', 'Poland', 'Portugal', 'Qatar', 'Romania', 'Russia', 'Rwanda',
  'Samoa', 'San Marino', 'Sao Tome', 'Saudi Arabia', 'Senegal', 'Serbia and Montenegro', 'Seychelles',
  'Sierra Leone', 'Singapore', 'Slovakia', 'Slovenia', 'Solomon Islands', 'Somalia', 'South Africa', 'Spain',
  'Sri Lanka', 'Sudan', 'Suriname', 'Swaziland', 'Sweden', 'Switzerland', 'Syria', 'Taiwan', 'Tajikistan',
  'Tanzania', 'Thailand', 'Togo', 'Tonga', 'Trinidad and Tobago', 'Tunisia', 'Turkey', 'Turkmenistan', 'Uganda',
  'Ukraine', 'United Arab Emirates', 'United Kingdom', 'United States', 'Uruguay', 'Uzbekistan', 'Vanuatu',
  'Venezuela', 'Vietnam', 'Yemen', 'Zambia', 'Zimbabwe',
];

/** Countries whose region list stays empty. */
export const noRegions = new Set([
  'Antarctica', 'Australia', 'Cape Verde', "Cote d'Ivoire", 'Georgia', 'Hong Kong', 'Kiribati', 'Malta',
  'Marshall Islands', 'Micronesia', 'Monaco', 'Nauru', 'Sao Tome', 'Sierra Leone', 'Singapore', 'Tajikistan',
  'Tonga', 'United Kingdom',
]);

const unitedStates = [
  'Alabama', 'Alaska', 'Arizona', 'Arkansas', 'California', 'Colorado', 'Connecticut', 'Delaware',
  'District of Columbia', 'Florida', 'Georgia', 'Hawaii', 'Idaho', 'Illinois', 'Indiana', 'Iowa', 'Kansas',
  'Kentucky', 'Louisiana', 'Maine', 'Maryland', 'Massachusetts', 'Michigan', 'Minnesota', 'Mississippi', 'Missouri',
  'Montana', 'Nebraska', 'Nevada', 'New Hampshire', 'New Jersey', 'New Mexico', 'New York', 'North Carolina',
  'North Dakota', 'Ohio', 'Oklahoma', 'Oregon', 'Pennsylvania', 'Rhode Island', 'South Carolina', 'South Dakota',
  'Tennessee', 'Texas', 'Utah', 'Vermont', 'Virginia', 'Washington', 'West Virginia', 'Wisconsin', 'Wyoming',
];

/** Our name → the package's name(s), where they differ. */
const packageNames: Record<string, string[]> = {
  Brunei: ['Brunei Darussalam'],
  Burma: ['Myanmar'],
  'Congo, Democratic Republic': ['Congo, the Democratic Republic of the (Kinshasa)'],
  'Congo, Republic of the': ['Congo, Republic of the (Brazzaville)'],
  'East Timor': ['Timor-Leste'],
  Gambia: ['Gambia, The'],
  Iran: ['Iran, Islamic Republic of'],
  'Korea North': ["Korea, Democratic People's Republic of"],
  'Korea South': ['Korea, Republic of'],
  Macedonia: ['Macedonia, Republic of'],
  Russia: ['Russian Federation'],
  'Serbia and Montenegro': ['Serbia', 'Montenegro'],
  Swaziland: ['Eswatini'],
  Syria: ['Syrian Arab Republic'],
  Tanzania: ['Tanzania, United Republic of'],
  Venezuela: ['Venezuela, Bolivarian Republic of'],
};

/** Region names are kept in plain Latin letters: accents are dropped. */
const letters: Record<string, string> = {
  æ: 'ae', Æ: 'Ae', ð: 'd', Ð: 'D', ø: 'o', Ø: 'O', đ: 'd', Đ: 'D', ı: 'i', ł: 'l', Ł: 'L', ǝ: 'e', ə: 'e', Ə: 'E',
  ß: 'ss', 'ʾ': "'", 'ʿ': "'", '‘': "'", '’': "'", '–': '-', '—': '-',
};

function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\x20-\x7E]/g, (c) => letters[c] ?? c)
    .trim();
}

export function buildTable(): { country: string; states: string[] }[] {
  const byName = new Map(packageData.map((c) => [c.countryName, c]));
  return countryNames.map((country) => {
    if (noRegions.has(country)) return { country, states: [] };
    if (country === 'United States') return { country, states: unitedStates };
    const sources = packageNames[country] ?? [country];
    const states = sources.flatMap((name) => {
      const found = byName.get(name);
      if (!found) throw new Error(`No regions found for ${country} (looked up as ${name}).`);
      return found.regions.map((r) => plain(r.name));
    });
    if (states.length === 0) throw new Error(`Empty region list for ${country}.`);
    return { country, states };
  });
}

function render(table: { country: string; states: string[] }[]): string {
  const lines = [
    '// Generated by scripts/generate_countries.ts; do not edit by hand.',
    '// The built-in reference list of countries and their regions, in the pickers\' order.',
    '// Region names other than the United States\' come from the country-region-data package (MIT).',
    '',
    'export interface CountryRecord {',
    '  readonly country: string;',
    '  readonly states: readonly string[];',
    '}',
    '',
    'export const countries: readonly CountryRecord[] = [',
  ];
  for (const { country, states } of table) {
    lines.push(`  { country: ${JSON.stringify(country)}, states: ${JSON.stringify(states)} },`);
  }
  lines.push('];', '');
  return lines.join('\n');
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const target = path.join(root, 'src', 'countries_and_states.ts');
  writeFileSync(target, render(buildTable()));
  console.log(`Wrote ${target}`);
}
