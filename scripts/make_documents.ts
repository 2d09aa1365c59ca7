// Writes the terms and conditions and the privacy policy that the local file host serves
// (dev/files/terms.pdf, dev/files/privacy.pdf). Run: node --import tsx scripts/make_documents.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

interface Section {
  heading: string;
  body: string;
}

/**
 * Sections print in array order. Each body is a single paragraph: `wrap` splits on whitespace, so
 * a line break typed into the text would come out as an ordinary space.
 */
const terms: Section[] = [
  { heading: 'Using Korvane', body: 'Korvane records the drills that you finish on your smartwatch and shows your totals, statistics and leaderboards on your phone. Use it for your own training or, as a coach, for the players of your teams.' },
  { heading: 'Your account', body: 'Keep your sign-in details to yourself. You are responsible for what is done with your account. Tell us at once if you think someone else has used it.' },
  { heading: 'Fair play', body: 'Leaderboards compare the drills that players record. Do not record drills for someone else or alter your results. We may remove results that break these terms.' },
  { heading: 'Changes', body: 'We may update the application and these terms. When the terms change in a way that matters, the application tells you before the new terms apply.' },
];

const privacy: Section[] = [
  { heading: 'What we keep', body: 'Your user name, e-mail address, player type, country and state, and the drills that your watch reports: drill type, level, distance, spots, shots and their form, and the start and finish times.' },
  { heading: 'Why we keep it', body: 'To show your totals, statistics and graphs, to place you on the global, state and country leaderboards, and to let your coach see the players of a team.' },
  { heading: 'Notifications', body: 'If you allow notifications, we keep a token for your device so that we can send them. You can switch them off in the settings at any time.' },
  { heading: 'Your choices', body: 'You can change your details in the settings and ask us to delete your account. Deleting your account removes your records and your drills.' },
  { heading: 'Contact', body: 'Write to us through Contact us in the settings for any question about your data.' },
];

/**
 * Greedy wrap: words are added while the line, measured in the given font and size, still fits the
 * width. A word wider than `width` is not broken; it gets a line of its own and runs over. Blank
 * text gives an empty array.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line === '' ? word : `${line} ${word}`;
    // The `line !== ''` test stops an overlong first word from pushing an empty line ahead of
    // itself.
    if (font.widthOfTextAtSize(next, size) > width && line !== '') {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Pages break by section count alone and the height used is not measured, so `sectionsPerPage`
 * must be at least 1 and small enough for the text to fit. The five privacy sections at 3 per page
 * give pages starting at sections 0 and 3, each with the title repeated.
 */
async function makeDocument(title: string, sections: Section[], sectionsPerPage: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setCreator('Korvane');
  doc.setProducer('Korvane');
  // Fixed dates keep the files the same from run to run.
  doc.setCreationDate(new Date('2026-01-01T00:00:00Z'));
  doc.setModificationDate(new Date('2026-01-01T00:00:00Z'));
  // The standard fonts cover only the WinAnsi characters; pdf-lib throws when asked to measure or
  // draw others.
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const margin = 56;
  let page: PDFPage | null = null;
  // PDF coordinates start at the bottom left, so `y` shrinks down the page: it starts at 842 - 56
  // = 786, the title sits at 762, the first heading at 722 and its body at 700.
  let y = 0;
  sections.forEach((section, i) => {
    if (i % sectionsPerPage === 0) {
      page = doc.addPage([595, 842]);
      y = 842 - margin;
      page.drawText(title, { x: margin, y: y - 24, size: 24, font: bold, color: rgb(0.965, 0.53, 0.12) });
      y -= 64;
    }
    // Index 0 always opens a page, so `page` is set here; the cast tells the type checker so.
    const current = page as unknown as PDFPage;
    current.drawText(section.heading, { x: margin, y, size: 15, font: bold, color: rgb(0.1, 0.1, 0.1) });
    y -= 22;
    for (const line of wrap(section.body, regular, 12, 595 - 2 * margin)) {
      current.drawText(line, { x: margin, y, size: 12, font: regular, color: rgb(0.2, 0.2, 0.2) });
      y -= 17;
    }
    y -= 14;
  });
  // Without object streams the file uses the plain, older PDF layout, larger but readable by
  // simpler parsers.
  return doc.save({ useObjectStreams: false });
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The script does not create dev/files; the folder must exist or the write throws.
 */
const target = (name: string) => path.join(root, 'dev', 'files', name);
writeFileSync(target('terms.pdf'), await makeDocument('Terms and Conditions', terms, terms.length));
writeFileSync(target('privacy.pdf'), await makeDocument('Privacy Policy', privacy, 3));
console.log('Wrote dev/files/terms.pdf and dev/files/privacy.pdf');
