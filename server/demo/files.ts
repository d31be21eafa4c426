import fs from 'node:fs';
import path from 'node:path';
import { buildPdf, type PdfLink, type PdfNote } from '../generate/pdfs';
import { coverPng, logoPng, type Glyph } from '../generate/pictures';
import type { Rgb } from '../generate/png';
import { demoItems, videoInhaler, videoInjection, videoMoa, type ItemRecord } from './catalogue';

const committedVideo = path.join(__dirname, '..', 'content', 'demo-video.mp4');

const logos: Record<string, Rgb> = {
  cardiology: [196, 40, 60],
  diabetes: [0, 120, 140],
  respiratory: [90, 70, 170],
  neurology: [220, 120, 20],
};

function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The cover colour of the n-th demo item. Hues step by the golden angle, so neighbouring tiles
 * never look alike, and each colour is darkened until white type on it stays easy to read.
 */
export function coverColour(n: number): Rgb {
  const hue = (350 + n * 137.508) % 360;
  const channel = (k: number) => {
    const a = 0.7 * Math.min(0.45, 1 - 0.45);
    const h = (k + hue / 30) % 12;
    return 0.45 - a * Math.max(-1, Math.min(h - 3, 9 - h, 1));
  };
  let colour = [channel(0), channel(8), channel(4)].map((c) => Math.round(c * 255)) as Rgb;
  while (relativeLuminance(colour) > 0.16) colour = colour.map((c) => Math.round(c * 0.92)) as Rgb;
  return colour;
}

const glyphOf: Record<string, Glyph> = {
  pdf: 'document',
  ebook: 'book',
  video: 'video',
  iframe: 'web',
};

// Links inside documents point back at this service, so they must be written with its public address.
function linksFor(file: string, base: string): PdfLink[] {
  switch (file) {
    case 'pdf/heart-failure-pocket-guide.pdf':
      return [
        { page: 1, url: `${base}/about/`, label: 'About the Lumetra library' },
        { page: 3, url: `${base}/about/team/`, label: 'Meet the medical team' },
      ];
    case 'pdf/valvexa-dosing-chart.pdf':
      return [
        { page: 2, url: `${base}/video_player/VX-MOA-01`, label: 'Watch: Valvexa mode of action' },
        {
          page: 3,
          url: `${base}/video_player/INJ-TECH-02`,
          label: 'Watch: insulin injection technique',
        },
        { page: 4, url: `${base}/privacy_policy/`, label: 'Privacy policy' },
      ];
    default:
      return [];
  }
}

// Words that stand only in a document's text, never in its item's fields, so searching them
// shows what the reader's full-text search finds.
function notesFor(file: string): PdfNote[] {
  switch (file) {
    case 'pdf/heart-failure-pocket-guide.pdf':
      return [
        {
          page: 3,
          lines: [
            'Titrate sacubitril in small steps and recheck potassium',
            'and creatinine two weeks after every change of dose.',
          ],
        },
      ];
    case 'ebook/af-companion-part-2.pdf':
      return [
        {
          page: 2,
          lines: [
            'Left atrial appendage occlusion suits patients who cannot',
            'take anticoagulants for the long term.',
          ],
        },
      ];
    default:
      return [];
  }
}

interface DocToMake {
  file: string;
  title: string;
  subtitle: string;
  colour: Rgb;
}

function localFile(address: string): string | null {
  const prefix = '{base}/files/';
  return address.startsWith(prefix) ? address.slice(prefix.length) : null;
}

function documentsOf(record: ItemRecord, colour: Rgb): DocToMake[] {
  const title = String(record.pdf_title);
  if (record.file_type === 'pdf' && typeof record.pdf_file === 'string') {
    const file = localFile(record.pdf_file);
    return file ? [{ file, title, subtitle: String(record.pdf_sub_title), colour }] : [];
  }
  if (record.file_type === 'ebook' && Array.isArray(record.ebook_data)) {
    return record.ebook_data.flatMap((entry) => {
      if (
        !entry ||
        typeof entry !== 'object' ||
        Array.isArray(entry) ||
        typeof entry.file_name !== 'string'
      )
        return [];
      const file = localFile(entry.file_name);
      return file
        ? [
            {
              file,
              title: `${title}: ${String(entry.chapter)}`,
              subtitle: String(entry.chapter_title),
              colour,
            },
          ]
        : [];
    });
  }
  return [];
}

async function write(root: string, rel: string, data: Uint8Array): Promise<void> {
  const target = path.join(root, rel);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  await fs.promises.writeFile(target, data);
}

/** Writes every demo file (documents, pictures, videos) under `root`, with links to `base`. */
export async function writeDemoFiles(root: string, base: string): Promise<void> {
  for (const [n, { record, area }] of demoItems().entries()) {
    const colour = coverColour(n);
    const product = String(record.product ?? '');
    await write(
      root,
      `thumbs/item-${String(record.pdf_id)}.png`,
      coverPng({
        title: String(record.pdf_title),
        subtitle: String(record.pdf_sub_title),
        kind: String(record.format || record.file_type),
        glyph: glyphOf[String(record.file_type)] ?? 'sound',
        heading: product ? `${area} · ${product}` : area,
        colour,
      }),
    );
    for (const [i, doc] of documentsOf(record, colour).entries()) {
      const links = linksFor(doc.file, base);
      const notes = notesFor(doc.file);
      const pages = Math.max(
        4 + ((doc.file.length + i) % 3),
        ...links.map((l) => l.page),
        ...notes.map((x) => x.page),
      );
      const pdf = await buildPdf({
        title: doc.title,
        subtitle: doc.subtitle,
        pages,
        colour: doc.colour,
        links,
        notes,
      });
      await write(root, doc.file, pdf);
    }
  }
  for (const [name, colour] of Object.entries(logos))
    await write(root, `logos/${name}.png`, logoPng(colour));
  // One committed clip stands in for every demo video; copies keep the items' file names distinct.
  for (const name of [videoMoa, videoInjection, videoInhaler]) {
    const target = path.join(root, 'video', name);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.copyFile(committedVideo, target);
  }
}
