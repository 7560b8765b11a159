import type { ComponentType } from 'react';
import type { PathProps, SvgProps } from 'react-native-svg';

// The phone draws only these two of the library's elements. Its index brings every element, the
// filters and the XML and CSS readers with it (about 100 KB of the phone's bundle), so they are
// taken from their own modules here: the modules the index itself exports. They are sources the
// app's compiler settings would check, hence the types from the index. The browser's twin takes
// both from the index, whose web elements are other classes.
/* eslint-disable @typescript-eslint/no-require-imports -- typed from the index, above */
export const Path: ComponentType<PathProps> = require('react-native-svg/src/elements/Path').default;
export const Svg: ComponentType<SvgProps> = require('react-native-svg/src/elements/Svg').default;
/* eslint-enable @typescript-eslint/no-require-imports */
