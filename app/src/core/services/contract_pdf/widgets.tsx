/*
 * Supplies the visual building blocks from which the document's sections are put together: cards,
 * rows, text boxes, the status badge and timeline items. They hold no state and take mostly
 * finished text, so formatting is done before they are called. Page breaks are governed here too:
 * short rows are marked as unbreakable, while headings and labels ask for room below them before
 * they are placed.
 */
import { Text, View } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import { isGreenLabel } from './format';
import { PdfColors, RoomAhead, tint } from './theme';
import type { TimelineEvent } from './timeline';

/**
 * The colour is chosen from the label's wording, not from a status value, so renaming a label can
 * change it. The background is the same hue with its lightness multiplied by 1.4: about 0.36
 * becomes 0.51 for the green.
 */
export function StatusBadge({ label }: { label: string }) {
  const color = isGreenLabel(label) ? PdfColors.success : PdfColors.accent;
  return (
    <View
      style={{
        paddingHorizontal: 10,
        paddingVertical: 4,
        borderRadius: 12,
        borderWidth: 0.5,
        borderColor: color,
        backgroundColor: tint(color, 0.1),
      }}
    >
      <Text style={{ fontSize: 7, fontWeight: 'bold', letterSpacing: 0.8, color }}>{label.toUpperCase()}</Text>
    </View>
  );
}

/**
 * A line drawn as a filled box; the margin applies both above and below, so a margin of 10 takes
 * 21 points with the default height.
 */
export function Rule({ height = 1, color = PdfColors.rule, margin = 0 }: { height?: number; color?: string; margin?: number }) {
  return <View style={{ height, backgroundColor: color, marginVertical: margin }} />;
}

/** A short card is kept on one page; a long one may flow on, but never leaves its heading behind alone. */
export function SectionCard({
  icon,
  title,
  keepTogether = false,
  place,
  children,
}: {
  icon: string;
  title: string;
  keepTogether?: boolean;
  /** Where the card sits in a row of cards. */
  place?: { flex: number; marginLeft?: number };
  children: ReactNode;
}) {
  // The caller's placement is spread last, so it adds to the card's base style and wins where both
  // set the same property.
  return (
    <View
      wrap={!keepTogether}
      style={{
        backgroundColor: PdfColors.card,
        borderWidth: 1,
        borderColor: PdfColors.rule,
        borderRadius: 8,
        padding: 16,
        ...place,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }} wrap={false} minPresenceAhead={RoomAhead}>
        <Text style={{ fontSize: 12 }}>{icon}</Text>
        <Text style={{ marginLeft: 6, fontSize: 10, fontWeight: 'bold', color: PdfColors.accent, letterSpacing: 0.8 }}>
          {title}
        </Text>
      </View>
      <Rule margin={10} />
      {children}
    </View>
  );
}

const muted8 = { fontSize: 8, color: PdfColors.muted } as const;

/** Rows of "label : value"; the first has no space above it. */
export function FieldRows({ rows }: { rows: readonly (readonly [string, string])[] }) {
  // The fixed label width of 100 points lines up the colons, and the value wraps within the
  // remaining width. Rows are keyed by index, so labels may repeat.
  return rows.map(([label, value], i) => (
    <View key={i} style={{ flexDirection: 'row', marginTop: i === 0 ? 0 : 6 }} wrap={false}>
      <Text style={{ ...muted8, width: 100 }}>{label}</Text>
      <Text style={muted8}> : </Text>
      <Text style={{ flex: 1, fontSize: 9, fontWeight: 'bold', color: PdfColors.ink }}>{value}</Text>
    </View>
  ));
}

export function LabelText({ text }: { text: string }) {
  // Kept on the page of the box it names.
  return (
    <Text minPresenceAhead={40} style={{ fontSize: 8, fontWeight: 'bold', color: PdfColors.muted, letterSpacing: 0.4 }}>
      {text}
    </Text>
  );
}

/**
 * The box is left breakable so that a text longer than a page can continue on the next one.
 */
export function BodyText({ text }: { text: string }) {
  return (
    <View
      style={{
        marginTop: 4,
        backgroundColor: PdfColors.box,
        borderWidth: 1,
        borderColor: PdfColors.rule,
        borderRadius: 6,
        padding: 10,
      }}
    >
      <Text style={{ fontSize: 9, color: PdfColors.ink, lineHeight: 1.5 }}>{text}</Text>
    </View>
  );
}

/**
 * Uses the same vertical padding as MetaValue, so both cells of a pair start at the same height.
 */
export function MetaLabel({ text, flex }: { text: string; flex: number }) {
  return <Text style={{ flex, ...muted8, paddingVertical: 3 }}>{text}</Text>;
}

export function MetaValue({
  text,
  flex,
  bold = false,
  color = PdfColors.ink,
}: {
  text: string;
  flex: number;
  bold?: boolean;
  color?: string;
}) {
  return (
    <Text style={{ flex, fontSize: 9, color, fontWeight: bold ? 'bold' : 'normal', paddingVertical: 3 }}>{text}</Text>
  );
}

/**
 * The label takes two thirds of the row and the right-aligned value one third, so amounts in
 * successive rows end at the same edge. A highlighted row gets accent text on a lighter accent,
 * its lightness raised from about 0.48 to 0.68.
 */
export function AmountRow({ label, value, highlight = false }: { label: string; value: string; highlight?: boolean }) {
  const color = highlight ? PdfColors.accent : PdfColors.ink;
  return (
    <View style={{ flexDirection: 'row', backgroundColor: highlight ? tint(PdfColors.accent, 0.08) : undefined }} wrap={false}>
      <Text style={{ flex: 2, padding: 4, fontSize: 9, color, fontWeight: highlight ? 'bold' : 'normal' }}>{label}</Text>
      <Text style={{ flex: 1, padding: 4, fontSize: 9, color, fontWeight: 'bold', textAlign: 'right' }}>{value}</Text>
    </View>
  );
}

export function TermsItem({ text }: { text: string }) {
  return <Text style={{ fontSize: 8, color: PdfColors.ink, lineHeight: 1.4, marginBottom: 6 }}>{text}</Text>;
}

// An item is one box: its dot and the line down to the next dot sit in its left padding, and hold it at least
// as tall as they are, so a page relayout has three nodes fewer per activity.
const timelineDot = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 10,
  height: 10,
  borderRadius: 5,
  backgroundColor: PdfColors.success,
} as const;
/**
 * Centred under the dot: (10 − 1) / 2 = 4.5 from the left. It starts at the dot's lower edge and
 * ends at 10 + 30 = 40, the minimum height of an item that is not last; change these figures
 * together.
 */
const timelineLine = { position: 'absolute', left: 4.5, top: 10, width: 1, height: 30, backgroundColor: PdfColors.rule } as const;

/**
 * Absolutely placed children add nothing to the height, hence the explicit minimum: 40 with a
 * line, 10 for the dot alone. The left padding of 22 leaves 12 points between dot and text.
 */
export function TimelineItem({ event, last }: { event: TimelineEvent; last: boolean }) {
  return (
    <View style={{ paddingLeft: 22, paddingBottom: 10, minHeight: last ? 10 : 40 }} wrap={false}>
      <View style={timelineDot} />
      {last ? null : <View style={timelineLine} />}
      <Text style={{ fontSize: 9, fontWeight: 'bold', color: PdfColors.ink }}>{event.title}</Text>
      <Text style={{ marginTop: 2, fontSize: 8, color: PdfColors.accent }}>{event.date}</Text>
      <Text style={{ marginTop: 2, fontSize: 8, color: PdfColors.muted }}>{event.description}</Text>
    </View>
  );
}
