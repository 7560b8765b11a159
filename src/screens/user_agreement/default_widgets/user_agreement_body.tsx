/*
 * Draws the scrolling menu from which the legal documents are opened. The entries come from a
 * constant table, and the component turns each row into an item whose tap pushes that row's route
 * on top of the menu, so going back returns here. Sizes are taken from the window at render time,
 * so the layout follows a rotation or resize. No state is kept between renders.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BuildCustomPaintBackNavigation } from '@/reusable_widgets/build_custom_paint_back_navigation';
import { BuildUserAgreementItem } from '@/reusable_widgets/build_user_agreement_item';
import { pushRoute } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS } from '@/reusable_widgets/theme';
import type { RouteName } from '@/app/routes';

/**
 * Each spacing is a fraction of the window height, not a number of points: in a window 800 high,
 * 0.08 gives 64 above the first entry and 0.03 gives 24 above the others. The route doubles as the
 * React key, so two rows must not share one. The navigation test finds the entries by their exact
 * titles, which are written without accents, unlike some of the page titles they lead to.
 */
const DOCUMENTS: { title: string; subtitle: string; spacing: number; route: RouteName }[] = [
  {
    title: 'Terminos y Condiciones',
    subtitle: 'Leer terminos y condiciones',
    spacing: 0.08,
    route: '/terms_and_conditions',
  },
  {
    title: 'Politica de Privacidad',
    subtitle: 'Definiciones y terminos clave',
    spacing: 0.03,
    route: '/policy_and_privacy',
  },
  {
    title: 'Descargo de Responsabilidad',
    subtitle: 'Responsabilidad limitada',
    spacing: 0.03,
    route: '/disclaimer_and_terms',
  },
];

/**
 * The card takes the full window width and 80% of its height, so 640 in a window 800 high; the
 * back header sits above it in the same scroll view.
 */
export function UserAgreementBody() {
  const context = useNavigatorContext();
  // The hook renders the component again when the window changes size, which keeps the card and
  // the spacings in proportion.
  const { width, height } = useWindowDimensions();
  return (
    <ScrollView style={styles.screen}>
      <BuildCustomPaintBackNavigation title="Acuerdo de usuario" titleSize={18} />
      <View style={[styles.card, { width, height: height * 0.8 }]}>
        {DOCUMENTS.map(({ title, subtitle, spacing, route }) => (
          <BuildUserAgreementItem
            key={route}
            title={title}
            subtitle={subtitle}
            topSpacing={height * spacing}
            onTap={() => pushRoute(context, route)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.dark },
  card: {
    backgroundColor: COLORS.light,
    borderTopLeftRadius: 120,
    borderBottomRightRadius: 120,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
  },
});
