import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { View, type ColorValue } from 'react-native';

type AntDesignName = ComponentProps<typeof AntDesign>['name'];
type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];

/**
 * Ant Design glyphs that the installed font calls by another name. The district server (and the
 * drawer's own "smileo") still use the older font's names, where the outlined glyphs end in "o"
 * and some compound names have no hyphen.
 */
export const renamedAntDesignGlyphs: Readonly<Record<string, string>> = {
  smileo: 'smile',
  frowno: 'frown',
  meho: 'meh',
  hearto: 'heart',
  staro: 'star',
  eyeo: 'eye',
  camerao: 'camera',
  pushpino: 'pushpin',
  tago: 'tag',
  tagso: 'tags',
  enviromento: 'environment',
  infocirlceo: 'info-circle',
  questioncircleo: 'question-circle',
  checkcircleo: 'check-circle',
  closecircleo: 'close-circle',
  pluscircleo: 'plus-circle',
  minuscircleo: 'minus-circle',
  clockcircleo: 'clock-circle',
  exclamationcircleo: 'exclamation-circle',
  upcircleo: 'up-circle',
  downcircleo: 'down-circle',
  leftcircleo: 'left-circle',
  rightcircleo: 'right-circle',
  playcircleo: 'play-circle',
  pausecircleo: 'pause-circle',
  checksquareo: 'check-square',
  closesquareo: 'close-square',
  plussquareo: 'plus-square',
  minussquareo: 'minus-square',
  arrowright: 'arrow-right',
  arrowleft: 'arrow-left',
  arrowup: 'arrow-up',
  arrowdown: 'arrow-down',
  caretright: 'caret-right',
  caretleft: 'caret-left',
  caretup: 'caret-up',
  caretdown: 'caret-down',
  doubleright: 'double-right',
  doubleleft: 'double-left',
  customerservice: 'customer-service',
  filetext1: 'file-text',
  message1: 'message',
  folder1: 'folder',
};

const hasGlyph = (glyphMap: Readonly<Record<string, unknown>>, name: string) => Object.prototype.hasOwnProperty.call(glyphMap, name);

/** The installed Ant Design glyph for a name of either font version, or undefined when there is none. */
export function antDesignGlyph(name: unknown): AntDesignName | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  if (hasGlyph(AntDesign.glyphMap, name)) return name as AntDesignName;
  const renamed = hasGlyph(renamedAntDesignGlyphs, name) ? renamedAntDesignGlyphs[name] : undefined;
  return renamed !== undefined && hasGlyph(AntDesign.glyphMap, renamed) ? (renamed as AntDesignName) : undefined;
}

/** The Font Awesome 4 glyph of that name, or undefined when the font has none. */
export function fontAwesomeGlyph(name: unknown): FontAwesomeName | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  return hasGlyph(FontAwesome.glyphMap, name) ? (name as FontAwesomeName) : undefined;
}

interface GlyphProps {
  /** A glyph name as the server or the drawer gives it; one the font does not know draws nothing. */
  name: unknown;
  size: number;
  color: ColorValue;
}

/** An Ant Design glyph, or an empty place of the same size when the name is unknown. */
export function AntGlyph({ name, size, color }: GlyphProps) {
  const glyph = antDesignGlyph(name);
  return glyph ? <AntDesign name={glyph} size={size} color={color} /> : <EmptyGlyph size={size} />;
}

/** A Font Awesome glyph, or an empty place of the same size when the name is unknown. */
export function FaGlyph({ name, size, color }: GlyphProps) {
  const glyph = fontAwesomeGlyph(name);
  return glyph ? <FontAwesome name={glyph} size={size} color={color} /> : <EmptyGlyph size={size} />;
}

function EmptyGlyph({ size }: { size: number }) {
  return <View style={{ width: size, height: size }} testID="no-glyph" />;
}
