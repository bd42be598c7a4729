// Stands in for Paper's flat text field in the web build (metro.config.js): the app's fields are all
// outlined (src/theme/component-styles.ts), so the flat one is a bundle of its own, loaded where a
// flat field is first drawn, instead of travelling with the first page.
import { createElement, lazy, Suspense } from 'react';

const TextInputFlat = lazy(() => import('react-native-paper/lib/module/components/TextInput/TextInputFlat'));

export default function TextInputFlatOnDemand(props) {
  return createElement(Suspense, { fallback: null }, createElement(TextInputFlat, props));
}
