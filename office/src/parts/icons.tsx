import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { AutocompleteInput, useRecordContext } from 'react-admin';
import { useWatch } from 'react-hook-form';
import antDesignFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import antDesignGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json';
import fontAwesomeGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';

// The two icon fonts of the app's main menu, as the app itself draws them: the glyph maps and fonts of
// @expo/vector-icons (Font Awesome 4.7 for the left icon, Ant Design for the right one). A name that is
// not in the font is drawn by the app as a question mark.

export type IconFont = 'fontAwesome' | 'antDesign';

const fonts: Record<IconFont, { family: string; url: string; glyphs: Record<string, number>; label: string }> = {
  fontAwesome: {
    family: 'Q71D FontAwesome',
    url: fontAwesomeFont,
    glyphs: fontAwesomeGlyphs as Record<string, number>,
    label: 'Font Awesome 4',
  },
  antDesign: { family: 'Q71D AntDesign', url: antDesignFont, glyphs: antDesignGlyphs as Record<string, number>, label: 'Ant Design' },
};

const loading = new Map<IconFont, Promise<void>>();
function loadFont(font: IconFont): Promise<void> {
  let loaded = loading.get(font);
  if (loaded === undefined) {
    const face = new FontFace(fonts[font].family, `url(${fonts[font].url})`);
    loaded = face.load().then((ready) => {
      document.fonts.add(ready);
    });
    loading.set(font, loaded);
  }
  return loaded;
}

export const isGlyph = (font: IconFont, name: string | null | undefined): boolean =>
  typeof name === 'string' && Object.hasOwn(fonts[font].glyphs, name);

/** One glyph of a font; a name the font lacks shows as a question mark, as in the app. */
export function Glyph({ font, name, size = 22 }: { font: IconFont; name: string | null | undefined; size?: number }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadFont(font).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [font]);
  if (name === null || name === undefined || name === '') return null;
  const code = fonts[font].glyphs[name];
  return (
    <Box
      component="span"
      role="img"
      aria-label={`${fonts[font].label} glyph ${name}`}
      title={name}
      sx={{
        fontFamily: code === undefined ? 'inherit' : `"${fonts[font].family}"`,
        fontSize: size,
        lineHeight: 1,
        color: 'rgb(14, 57, 114)',
        display: 'inline-block',
        minWidth: size,
        textAlign: 'center',
        visibility: ready || code === undefined ? 'visible' : 'hidden',
      }}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Box>
  );
}

const choicesOf = (font: IconFont) =>
  Object.keys(fonts[font].glyphs)
    .sort()
    .map((name) => ({ id: name, name }));
const choiceCache = new Map<IconFont, { id: string; name: string }[]>();

/** A glyph name of a font, chosen from its names with each glyph shown. */
export function GlyphInput({ source, label, font, helperText }: { source: string; label: string; font: IconFont; helperText?: string }) {
  const record = useRecordContext<Record<string, unknown>>();
  let choices = choiceCache.get(font);
  if (choices === undefined) {
    choices = choicesOf(font);
    choiceCache.set(font, choices);
  }
  // A stored name the font lacks stays choosable, so that the form shows it (with its warning).
  const stored = record?.[source];
  const all = typeof stored === 'string' && stored !== '' && !isGlyph(font, stored) ? [{ id: stored, name: stored }, ...choices] : choices;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      <GlyphPreview source={source} font={font} />
      <AutocompleteInput
        source={source}
        label={label}
        choices={all}
        optionText={<GlyphChoice font={font} />}
        inputText={(choice: { name: string }) => choice.name}
        matchSuggestion={(filter: string, choice: { name: string }) => choice.name.includes(filter.trim().toLowerCase())}
        helperText={helperText ?? `A glyph of ${fonts[font].label}`}
        sx={{ minWidth: 260 }}
        parse={(value: string | null) => value ?? null}
      />
    </Box>
  );
}

/** The chosen glyph, large, as the app will draw it. */
function GlyphPreview({ source, font }: { source: string; font: IconFont }) {
  const name = useWatch({ name: source }) as string | null | undefined;
  return (
    <Box
      aria-label="Preview"
      sx={{
        width: 52,
        height: 52,
        mt: 0.5,
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgb(253, 208, 124)',
      }}
    >
      <Glyph font={font} name={name} size={28} />
    </Box>
  );
}

function GlyphChoice({ font }: { font: IconFont }) {
  const choice = useRecordContext<{ name: string }>();
  if (choice === undefined) return null;
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Glyph font={font} name={choice.name} size={20} />
      {choice.name}
    </Box>
  );
}
