/*
 * Builds the sign-in card and keeps the two typed texts in refs that belong to this component.
 * Each input writes its ref on every change, and the button's press reads both and hands them to
 * loginUser unchanged, with no trimming and no check for empty text. Registration is a separate
 * button that touches neither ref.
 */
import { useRef } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { BuildActiveInput } from '@/reusable_widgets/build_active_input';
import { cardStyles } from '@/reusable_widgets/card_style';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { loginUser } from '@/screens_logic/user_login/login_user';

import { BuildDontHaveAccount } from './build_dont_have_account';
import { BuildLoginFormHeader } from './build_login_form_header';
import { BuildUserLoginNextButton } from './build_user_login_next_button';

export function BuildLoginForm() {
  const context = useNavigatorContext();
  const { height } = useWindowDimensions();
  // Read only when "Login" is pressed, so typing need not rebuild the form.
  const email = useRef('');
  const password = useRef('');

  // Nothing here blocks a second press while the first sign-in still runs, so two quick presses
  // start two independent loginUser calls.
  const signIn = () => {
    // loginUser tells the user what happened; its rejection is of no use here.
    loginUser(context, email.current, password.current).catch(() => undefined);
  };

  return (
    <View style={[cardStyles.card, { minHeight: height * 0.7 }]} testID="login-form">
      <BuildLoginFormHeader />
      <BuildActiveInput
        topMargin={height * 0.03}
        hint="Correo electrónico"
        icon="email"
        onChanged={(text) => (email.current = text)}
      />
      <BuildActiveInput
        topMargin={height * 0.05}
        hint="Contraseña"
        icon="lock"
        hideText
        onChanged={(text) => (password.current = text)}
      />
      <BuildUserLoginNextButton onPressed={signIn} />
      <BuildDontHaveAccount />
    </View>
  );
}
