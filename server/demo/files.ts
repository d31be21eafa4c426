import fs from 'node:fs';
import path from 'node:path';
import { buildPdf, type PdfLink } from '../generate/pdfs';
import { logoPng, thumbnailPng, type Glyph } from '../generate/pictures';
import type { Rgb } from '../generate/png';
import { demoItems, videoInhaler, videoInjection, videoMoa, type ItemRecord } from './catalogue';

const committedVideo = path.join(__dirname, '..', 'content', 'demo-video.mp4');

const areaColours: Record<string, Rgb> = {
  Cardiology: [196, 40, 60],
  'Internal Medicine': [150, 60, 110],
  Diabetes: [0, 120, 140],
  Respiratory: [90, 70, 170],
  Neurology: [220, 120, 20],
};

const logos: Record<string, Rgb> = {
  cardiology: areaColours.Cardiology!,
  diabetes: areaColours.Diabetes!,
  respiratory: areaColours.Respiratory!,
  neurology: areaColours.Neurology!,
};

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
  for (const { record } of demoItems()) {
    const colour = areaColours[String(record.ibu)] ?? [0, 86, 164];
    // Neighbouring cards of one therapy area differ a little in shade.
    const shade = (Number(record.pdf_id) % 4) * 14;
    const tint = colour.map((c) => Math.min(255, c + shade)) as Rgb;
    await write(
      root,
      `thumbs/item-${String(record.pdf_id)}.png`,
      thumbnailPng(tint, glyphOf[String(record.file_type)] ?? 'sound'),
    );
    for (const [i, doc] of documentsOf(record, colour).entries()) {
      const links = linksFor(doc.file, base);
      const pages = Math.max(4 + ((doc.file.length + i) % 3), ...links.map((l) => l.page));
      const pdf = await buildPdf({
        title: doc.title,
        subtitle: doc.subtitle,
        pages,
        colour: doc.colour,
        links,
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
