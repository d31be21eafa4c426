// One library record with every field the service delivers, for every benchmark that needs items:
// a figure measured on trimmed records says nothing about a reader's library.
import type { Item } from '../src/library/item';

export function fullItem(i: number, base = 'https://library.example.org'): Item {
  return {
    pdf_id: 1000 + i,
    pdf_title: `Clinical guide number ${i} for the ward`,
    pdf_sub_title: 'Diagnosis, treatment and follow-up at a glance, with dosing tables',
    file_type: i % 4 === 0 ? 'video' : 'pdf',
    pdf_file: `${base}/files/pdf/clinical-guide-${i}.pdf`,
    pdf_thumb: `${base}/files/thumbs/item-101.png`,
    pdf_logo: `${base}/files/logos/cardiology.png`,
    ebook_data: [],
    linked_file_data: [{ file_code: `VX-${i}`, file_path: `${base}/files/video/v${i}.mp4` }],
    banner_data: [],
    first_page_bg: '',
    share_url: `https://www.example.org/share/${1000 + i}/`,
    allow_share: '1',
    custom_popup: 1,
    tags: i % 3 ? 'Cardiology, Heart failure, Hypertension' : 'Diabetes, Endocrinology',
    tagstoshow: 'cardio24,Cardiology,Heart failure,Hypertension',
    cheatRepcode: 'cardio24',
    rep_id: 77,
    rep_code: 'R-77',
    ibu: i % 2 ? 'Europe' : 'Asia',
    language: i % 5 ? 'English' : 'German',
    product: i % 7 ? 'Valvexa' : 'Glucorin',
    format: i % 4 === 0 ? 'Video' : 'PDF',
    filter: '',
    medical: 'yes',
    uploaded_by: '22899',
    time: '2026-01-05 07:08:09',
    description:
      'A longer description of the item that the service delivers and the app keeps as it is. '.repeat(
        2,
      ),
  };
}

export const library = (count: number, base?: string): Item[] =>
  Array.from({ length: count }, (_, i) => fullItem(i, base));

export const filterLists = {
  regions: ['Asia', 'Europe'],
  languages: ['English', 'German'],
  products: ['Glucorin', 'Valvexa'],
  formats: ['PDF', 'Video'],
  topics: ['Cardiology', 'Diabetes', 'Heart failure'],
};
