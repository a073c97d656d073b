// Stand-in glyphs for component tests (`jest.mock('../platform/icons')`): every icon is a plain
// view tagged "icon-" + its name, carrying the colour and size it was drawn with.
import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { IconProps } from '../icons';

const glyphs = new Map<string, ComponentType<IconProps>>();

function glyph(name: string): ComponentType<IconProps> {
  let Glyph = glyphs.get(name);
  if (!Glyph) {
    Glyph = (props: IconProps) => <View testID={`icon-${name}`} {...props} />;
    Glyph.displayName = name;
    glyphs.set(name, Glyph);
  }
  return Glyph;
}

// Any icon name the code imports resolves to a stand-in, so the list never needs to be kept in step.
module.exports = new Proxy(
  {},
  {
    get: (_target, name) =>
      name === '__esModule' ? true : typeof name === 'string' ? glyph(name) : undefined,
  },
);
