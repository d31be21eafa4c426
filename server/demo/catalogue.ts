// The demo library: invented products for doctors, chosen so that every item kind and every
// value the app treats specially appears at least once. "{base}" stands for the service's public
// address and "{code}" for the code an answer is given for; both are filled in when answering.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Open-ended on purpose of typing: one field may hold a number in one item and text in another, so
 * code that reads a field has to check its type first, as valuesFor does.
 */
export type ItemRecord = { [key: string]: Json };

/**
 * The filter choices that go with one code. Null and an empty array are different answers:
 * listsFor writes null only for a list it is told to, and an empty array when the items simply
 * carry no value.
 */
export interface FilterLists {
  ibu: string[] | null;
  language: string[] | null;
  product: string[] | null;
  format: string[] | null;
  tags: string[] | null;
}

/**
 * The type of each id in items matters as much as its digits: '104' finds its record, while the
 * number 104 would find none.
 */
export interface DemoCode {
  code: string;
  about: string;
  lists: FilterLists;
  items: (number | string)[]; // pdf_id values, in the service's order
}

/**
 * A record together with two facts kept outside it, so that neither is sent as a field of the
 * item.
 */
export interface DemoItem {
  record: ItemRecord;
  time: string; // last change, UTC
  area: string; // therapy area, printed on the cover; the record's ibu is the region
}

/**
 * The "{base}" here is literal text, not a template value, and stays in the record until an answer
 * is made. Only the name is filled in now.
 */
const logo = (name: string) => `{base}/files/logos/${name}.png`;
/**
 * The id's type is lost in the file name: 104 and '104' would both give item-104.png, so two items
 * should not differ by type alone.
 */
const thumb = (id: number | string) => `{base}/files/thumbs/item-${id}.png`;

/**
 * Builds a complete record from the few fields that set an item apart. Whatever the caller leaves
 * out takes the default below, so each record has the full set of fields.
 */
function item(
  time: string,
  fields: ItemRecord & { pdf_id: number | string; file_type: string; area: string },
): DemoItem {
  // Taking area out here keeps it from reaching the record through rest, which is spread in below.
  const { pdf_id, file_type, area, ...rest } = fields;
  // The spread of rest stands last so that given fields win: item 102 turns allow_share from '1'
  // to '0', while item 106 gives no pdf_file and keeps ''. Moved to the top, it would let the
  // defaults overwrite them. The empty arrays are created anew on each call, so no two records
  // share one.
  const record: ItemRecord = {
    pdf_id,
    pdf_title: '',
    pdf_sub_title: '',
    file_type,
    pdf_file: '',
    pdf_thumb: thumb(pdf_id),
    pdf_logo: logo('cardiology'),
    ebook_data: [],
    linked_file_data: [],
    banner_data: [],
    first_page_bg: '',
    share_url: `{base}/share/${pdf_id}/`,
    allow_share: '1',
    custom_popup: 0,
    tags: '',
    tagstoshow: '{code}',
    rep_id: '5120',
    rep_code: 'RX-0412',
    ibu: '',
    language: 'English',
    product: '',
    format: 'PDF',
    filter: '',
    medical: '1',
    uploaded_by: '41507',
    ...rest,
  };
  return { record, time, area };
}

/**
 * These names are joined into the records' addresses as they stand. The first contains spaces,
 * which are left unencoded in pdf_file and in linked_file_data.
 */
export const videoMoa = 'Valvexa mode of action.mp4';
export const videoInjection = 'insulin-injection-technique.mp4';
export const videoInhaler = 'inhaler-technique.mp4';

/**
 * Returns fresh records on each call, so a caller that changes one does not affect the next
 * caller. The types of the values vary and should be kept when editing: allow_share appears as
 * '1', '0' and 1, custom_popup as 0, 1 and '1', and pdf_id as number and text.
 */
export function demoItems(): DemoItem[] {
  // Each pdf_id may appear once only: demoCodes indexes the records by id, and a later duplicate
  // would silently replace the earlier one. The order here does not set the order within a code,
  // which comes from the code's own items.
  return [
    // Cardiology
    item('2025-10-06 09:00:00', {
      pdf_id: 101,
      area: 'Cardiology',
      file_type: 'pdf',
      pdf_title: 'Heart Failure Pocket Guide',
      pdf_sub_title: 'Diagnosis and treatment at a glance',
      pdf_file: '{base}/files/pdf/heart-failure-pocket-guide.pdf',
      tags: 'Heart failure, Cardiology',
      tagstoshow: '{code},Heart failure,Cardiology',
      ibu: 'Western Europe',
      product: 'Cardiomir',
      custom_popup: 1,
      uploaded_by: '22899',
    }),
    item('2025-10-07 10:30:00', {
      pdf_id: 102,
      area: 'Cardiology',
      file_type: 'pdf',
      pdf_title: 'Valvexa Dosing Chart',
      pdf_sub_title: 'Titration steps with video',
      pdf_file: '{base}/files/pdf/valvexa-dosing-chart.pdf',
      tags: 'Hypertension,Dosing',
      tagstoshow: '{code},Hypertension,Dosing',
      ibu: 'Western Europe',
      product: 'Valvexa',
      allow_share: '0',
      custom_popup: '1',
      uploaded_by: '29836198',
      linked_file_data: [
        { file_code: 'VX-MOA-01', file_path: `{base}/files/video/${videoMoa}` },
        { file_code: 'INJ-TECH-02', file_path: `{base}/files/video/${videoInjection}` },
      ],
    }),
    item('2025-10-08 14:15:00', {
      pdf_id: 103,
      area: 'Cardiology',
      file_type: 'video',
      pdf_title: 'Valvexa: Mode of Action',
      pdf_sub_title: 'Animated explainer, 10 s',
      pdf_file: `{base}/files/video/${videoMoa}`,
      tags: 'Hypertension, Pharmacology',
      tagstoshow: '{code},Hypertension,Pharmacology',
      ibu: 'Nordics',
      product: 'Valvexa',
      format: 'Video',
      allow_share: 1,
      uploaded_by: 22899,
    }),
    item('2025-10-09 08:45:00', {
      pdf_id: '104',
      area: 'Cardiology',
      file_type: 'ebook',
      pdf_title: 'Atrial Fibrillation Companion',
      pdf_sub_title: 'A three-chapter e-book',
      tags: 'Atrial fibrillation,Cardiology',
      tagstoshow: '{code},Atrial fibrillation,Cardiology',
      ibu: 'North America',
      product: 'Cardiomir',
      format: 'E-book',
      uploaded_by: '57340',
      // Delivered out of order on purpose: the reader sorts the chapters by id.
      ebook_data: [
        {
          id: 12,
          file_name: '{base}/files/ebook/af-companion-part-3.pdf',
          chapter: 'Chapter 3',
          chapter_title: 'Rate and rhythm control',
        },
        {
          id: 5,
          file_name: '{base}/files/ebook/af-companion-part-1.pdf',
          chapter: 'Chapter 1',
          chapter_title: 'Screening and diagnosis',
        },
        {
          id: 9,
          file_name: '{base}/files/ebook/af-companion-part-2.pdf',
          chapter: 'Chapter 2',
          chapter_title: 'Stroke prevention',
        },
      ],
    }),
    item('2025-10-10 11:00:00', {
      pdf_id: 105,
      area: 'Cardiology',
      file_type: 'iframe',
      pdf_title: 'Cardiorenal Webinar Hub',
      pdf_sub_title: 'Recordings and slides online',
      share_url: '{base}/about/',
      tags: 'Heart failure,Nephrology',
      tagstoshow: '{code},Heart failure,Nephrology',
      ibu: 'Western Europe',
      product: 'Cardiomir',
      format: 'Web page',
      uploaded_by: '30112',
    }),
    item('2025-10-11 16:20:00', {
      pdf_id: 106,
      area: 'Cardiology',
      file_type: 'podcast',
      pdf_title: 'Lipid Lounge, Episode 12',
      pdf_sub_title: 'Audio only, not playable here',
      tags: 'Lipids',
      tagstoshow: '{code},Lipids',
      ibu: 'North America',
      product: 'Lipatrel',
      format: 'Podcast',
      uploaded_by: '30112',
    }),
    // Diabetes
    ...diabetesItems(),
    // Respiratory, under the partner's special code
    item('2025-09-15 09:00:00', {
      pdf_id: 301,
      area: 'Respiratory',
      file_type: 'pdf',
      pdf_title: 'Asthma Control Test Guide',
      pdf_sub_title: 'Scoring and next steps',
      pdf_file: '{base}/files/pdf/asthma-control-test-guide.pdf',
      pdf_logo: logo('respiratory'),
      tags: 'Asthma, Primary care',
      tagstoshow: '{code},Asthma,Primary care',
      ibu: 'Asia Pacific',
      product: 'Bronchivel',
      allow_share: '0',
      uploaded_by: '29836198',
    }),
    item('2025-09-16 13:40:00', {
      pdf_id: 302,
      area: 'Respiratory',
      file_type: 'video',
      pdf_title: 'Inhaler Technique in Five Steps',
      pdf_sub_title: 'Patient counselling video',
      pdf_file: `{base}/files/video/${videoInhaler}`,
      pdf_logo: logo('respiratory'),
      tags: 'Asthma,COPD',
      tagstoshow: '{code},Asthma,COPD',
      ibu: 'Asia Pacific',
      product: 'Bronchivel',
      format: 'Video',
      uploaded_by: '61210',
    }),
    item('2025-09-17 07:55:00', {
      pdf_id: 303,
      area: 'Respiratory',
      file_type: 'pdf',
      pdf_title: 'COPD Exacerbation Pathway',
      pdf_sub_title: 'Emergency department flowchart',
      pdf_file: '{base}/files/pdf/copd-exacerbation-pathway.pdf',
      pdf_logo: logo('respiratory'),
      tags: 'COPD',
      tagstoshow: '{code}',
      ibu: 'Asia Pacific',
      product: 'Pulmadex',
      uploaded_by: '61210',
    }),
    // Neurology
    item('2025-08-20 12:00:00', {
      pdf_id: 401,
      area: 'Neurology',
      file_type: 'pdf',
      pdf_title: 'Migraine Prevention Overview',
      pdf_sub_title: 'Choosing a preventive',
      pdf_file: '{base}/files/pdf/migraine-prevention-overview.pdf',
      pdf_logo: logo('neurology'),
      tags: 'Migraine, Headache',
      tagstoshow: '{code},Migraine,Headache',
      ibu: 'Central Europe',
      language: 'German',
      uploaded_by: '73001',
    }),
    item('2025-08-21 15:10:00', {
      pdf_id: '402',
      area: 'Neurology',
      file_type: 'iframe',
      pdf_title: 'Stroke Unit Team',
      pdf_sub_title: 'Who to call, online',
      share_url: '{base}/about/team/',
      pdf_logo: logo('neurology'),
      tags: 'Stroke',
      tagstoshow: '{code},Stroke',
      ibu: 'Central Europe',
      format: 'Web page',
      uploaded_by: '73001',
    }),
    item('2025-08-22 10:05:00', {
      pdf_id: 403,
      area: 'Neurology',
      file_type: 'pdf',
      pdf_title: 'Seizure Diary for Patients',
      pdf_sub_title: 'Printable, one month per page',
      pdf_file: '{base}/files/pdf/seizure-diary.pdf',
      pdf_logo: logo('neurology'),
      tags: 'Epilepsy',
      tagstoshow: '{code},Epilepsy',
      ibu: 'Central Europe',
      language: 'German',
      uploaded_by: '73001',
    }),
  ];
}

/**
 * Kept apart because these items share a logo and set no tags. They keep the default '' for tags
 * and '{code}' for tagstoshow, and the empty tags are what allow the diab2025 code to have a null
 * topic list. Adding a tag to one of them makes demoCodes throw.
 */
function diabetesItems(): DemoItem[] {
  // Spread first in each item, so an item could still name a logo of its own after it.
  const common = { pdf_logo: logo('diabetes') };
  return [
    item('2025-10-01 08:00:00', {
      ...common,
      pdf_id: 201,
      area: 'Diabetes',
      ibu: 'Western Europe',
      file_type: 'pdf',
      pdf_title: 'Glucorin Starter Kit',
      pdf_sub_title: 'First weeks on therapy',
      // A space in the file name: the app must percent-encode it when fetching.
      pdf_file: '{base}/files/pdf/Glucorin starter kit.pdf',
      product: 'Glucorin',
      custom_popup: 1,
      uploaded_by: 22899,
    }),
    item('2025-10-02 09:30:00', {
      ...common,
      pdf_id: 202,
      area: 'Diabetes',
      ibu: 'Western Europe',
      file_type: 'pdf',
      pdf_title: 'Basal Insulin Titration Algorithm',
      pdf_sub_title: 'Fasting glucose targets',
      pdf_file: '{base}/files/pdf/insulin-titration-algorithm.pdf',
      product: 'Insulexa',
      uploaded_by: '22899',
    }),
    item('2025-10-03 10:00:00', {
      ...common,
      pdf_id: 203,
      area: 'Diabetes',
      ibu: 'Nordics',
      file_type: 'video',
      pdf_title: 'Insulin Injection Technique',
      pdf_sub_title: 'Pen needles and sites',
      pdf_file: `{base}/files/video/${videoInjection}`,
      product: 'Insulexa',
      format: 'Video',
      allow_share: '0',
      uploaded_by: '48822',
    }),
    item('2025-10-04 12:45:00', {
      ...common,
      pdf_id: 204,
      area: 'Diabetes',
      ibu: 'Western Europe',
      file_type: 'pdf',
      pdf_title: 'Diabetic Foot Screening Checklist',
      pdf_sub_title: 'Annual review in primary care',
      pdf_file: '{base}/files/pdf/diabetic-foot-checklist.pdf',
      product: 'Glucorin',
      uploaded_by: '48822',
    }),
    item('2025-10-05 14:30:00', {
      ...common,
      pdf_id: '205',
      area: 'Diabetes',
      ibu: 'Central Europe',
      file_type: 'pdf',
      pdf_title: 'HbA1c Targets in Older Adults',
      pdf_sub_title: 'Individualising goals',
      pdf_file: '{base}/files/pdf/hba1c-targets-older-adults.pdf',
      product: 'Glucorin',
      language: 'German',
      uploaded_by: '48822',
    }),
  ];
}

type ListName = keyof FilterLists;
/**
 * listsFor walks this array to fill its result, so a list added to FilterLists must be added here
 * too. The type rejects a wrong name but does not notice a missing one.
 */
const listNames: ListName[] = ['ibu', 'language', 'product', 'format', 'tags'];

/** The values an item offers to a filter list; each list is named after the item field it filters. */
function valuesFor(record: ItemRecord, list: ListName): string[] {
  // A number, null or array offers no filter value, and neither does empty text, which the filter
  // below drops. For tags, 'Asthma, Primary care' gives 'Asthma' and 'Primary care', without the
  // blank after the comma.
  const value = record[list];
  if (typeof value !== 'string') return [];
  // A topic is found inside the tags text, so blanks around it do not matter; the other fields
  // are compared whole.
  return (list === 'tags' ? value.split(',').map((v) => v.trim()) : [value]).filter(Boolean);
}

// A code's lists name exactly the values its items carry, so every item can be found through the
// filters. A list is null only where the code's items carry no value for it, which shows the
// app's rule for a null list without hiding any item from the filters.
function listsFor(records: ItemRecord[], nullLists: ListName[]): FilterLists {
  // The cast covers an object that is still empty; it becomes a true FilterLists only once the
  // loop has set all five names.
  const lists = {} as FilterLists;
  for (const name of listNames) {
    // The Set drops repeats and keeps the order of first appearance. For cardio24 the ibu values
    // run Western Europe twice, Nordics, North America, Western Europe, North America, and the
    // list becomes Western Europe, Nordics, North America.
    const values = [...new Set(records.flatMap((r) => valuesFor(r, name)))];
    // Stops a catalogue edit that breaks the rule above: giving item 401 a product would fail
    // here, because neuro88 asks for a null product list. The error names the values that would be
    // lost.
    if (nullLists.includes(name) && values.length > 0)
      throw new Error(`a null ${name} list would hide ${values.join(', ')}`);
    // Without a request for null, a list with no values stays an empty array.
    lists[name] = nullLists.includes(name) ? null : values;
  }
  return lists;
}

/**
 * Puts the codes together with lists worked out from their items, so an edit to an item's fields
 * reaches the filters by itself. The caller supplies the special code; the other three are fixed.
 */
export function demoCodes(specialCode: string): DemoCode[] {
  // Keyed by JSON text because a number and a string with the same digits are different ids: 101
  // is stored under 101, and '104' under "104" with its quotes.
  const records = new Map(demoItems().map(({ record }) => [JSON.stringify(record.pdf_id), record]));
  // Callers give everything but the lists, which are derived here. Each id must exist in demoItems
  // with the same type: the lookup is asserted, so a wrong id passes undefined on and valuesFor
  // throws when it reads a field of it.
  const code = (c: Omit<DemoCode, 'lists'>, nullLists: ListName[] = []): DemoCode => ({
    ...c,
    lists: listsFor(
      c.items.map((id) => records.get(JSON.stringify(id))!),
      nullLists,
    ),
  });
  // The special code shows how a shared item adds to a code's filters: item 101 brings Cardiomir,
  // so its product list is Bronchivel, Cardiomir, Pulmadex, in the order of its items.
  return [
    code({
      code: 'cardio24',
      about: 'cardiology: PDFs with site and video links, video, e-book, web page, unknown kind',
      items: [101, 102, 103, '104', 105, 106],
    }),
    // The diabetes items carry no topics, and the code's topic list is null: the app then keeps
    // the topics it already has.
    code(
      {
        code: 'diab2025',
        about:
          'diabetes: file name with spaces, numeric uploader 22899, no topics, topic list null',
        items: [201, 202, 203, 204, '205'],
      },
      ['tags'],
    ),
    // Item 101 also belongs to cardio24: the same item can arrive through two codes.
    code({
      code: specialCode,
      about: 'respiratory, a special activation code: shares an item with cardio24',
      items: [301, 302, 101, 303],
    }),
    // Disease-area material names no product, and the code's product list is null.
    code(
      {
        code: 'neuro88',
        about: 'neurology: German items, text pdf_id web page, no products, product list null',
        items: [401, '402', 403],
      },
      ['product'],
    ),
  ];
}
