import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { BackArrowButton } from './back_arrow_button';
import { popRoute, type NavigatorContext } from './global_context_key';
import { COLORS, openSans, useLaterFonts } from './theme';

export interface BuildContentProps {
  context: NavigatorContext;
  title: string;
  sections: readonly ReactNode[];
  fontSize?: number;
}

/** The frame of a legal page: back arrow, title, then the given blocks, all scrolling. */
export function BuildContent({ context, title, sections, fontSize = 30 }: BuildContentProps) {
  const { height } = useWindowDimensions();
  // The title's font is not held for at start-up. The phone keeps a text drawn before its font
  // arrived in the system font, so the title is drawn anew once it has.
  const titleFont = useLaterFonts() ? 'loaded' : 'fallback';
  return (
    <ScrollView
      style={styles.scroll}
      alwaysBounceVertical
      overScrollMode="always"
      testID="legal-page"
      contentContainerStyle={{
        paddingHorizontal: 40,
        paddingVertical: height * 0.11,
        // One pixel taller than the screen, so the page scrolls even when its text fits.
        minHeight: height + 1,
      }}
    >
      <BackArrowButton
        size={40}
        color={COLORS.white}
        onDark
        style={[styles.back, { marginBottom: height * 0.035 }]}
        onPress={() => popRoute(context)}
      />
      <Text
        key={`title-${titleFont}`}
        accessibilityRole="header"
        style={[styles.title, openSans(700), { fontSize }]}
        testID="legal-title"
      >
        {title}
      </Text>
      <Text key={`gap-${titleFont}`} style={[styles.gap, openSans(700)]}>
        {' '}
      </Text>
      {sections.map((section, index) => (
        <Fragment key={index}>{section}</Fragment>
      ))}
    </ScrollView>
  );
}

export function buildContent(
  context: NavigatorContext,
  title: string,
  sections: readonly ReactNode[],
  { fontSize = 30 }: { fontSize?: number } = {},
) {
  return <BuildContent context={context} title={title} sections={sections} fontSize={fontSize} />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: COLORS.dark },
  back: { alignSelf: 'flex-start' },
  title: { alignSelf: 'flex-start', color: COLORS.white, textAlign: 'center' },
  gap: { color: COLORS.white, fontSize: 15, marginTop: 8 },
});
