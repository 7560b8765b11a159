/*
 * Renders the personal-data step of registration and opens the vehicle step when all fields are
 * filled and the two passwords agree. Each change updates the local `checks` and, except for the
 * confirmation, is written to the shared `RegisterNotifier`. Pressing the button reads `checks`
 * alone, so every input handler has to keep its flags up to date.
 */
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { RegisterNotifier } from '@/notifiers/register_notifier';
import { useLookup } from '@/registry/hooks';
import { BuildActiveInput } from '@/reusable_widgets/build_active_input';
import { BuildRegisterHeaderText } from '@/reusable_widgets/build_register_header_text';
import { BuildRegisterNextButton } from '@/reusable_widgets/build_register_next_button';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { pushRoute } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { RegisterStepFrame } from '@/reusable_widgets/register_step_frame';
import { COLORS } from '@/reusable_widgets/theme';

interface Step1Checks {
  name: boolean;
  username: boolean;
  email: boolean;
  password: boolean;
  match: boolean;
  /** The password and its confirmation as last typed; the confirmation goes nowhere else. */
  passwordText: string;
  confirmationText: string;
}

/**
 * Shared starting state that must not be changed in place; the handlers copy it with a spread.
 * `match` starts false although both texts are empty and therefore equal.
 */
const FRESH: Step1Checks = {
  name: false,
  username: false,
  email: false,
  password: false,
  match: false,
  passwordText: '',
  confirmationText: '',
};

export function RegisterUserDataBody() {
  const context = useNavigatorContext();
  const register = useLookup(RegisterNotifier);
  const { height } = useWindowDimensions();
  const [checks, setChecks] = useState(FRESH);
  const gap = height * 0.03;

  const onNext = () => {
    // Typing a password and clearing it again with no confirmation leaves `match` true, because ''
    // equals ''. The separate `password` flag is what stops that case.
    if (checks.name && checks.username && checks.email && checks.password && checks.match) {
      pushRoute(context, '/register_user_car_data');
    } else if (!checks.name || !checks.username || !checks.email || !checks.password) {
      customScaffoldMessenger(context, 'wrap-text', COLORS.red, 'Llena todos los campos');
    } else {
      // Reached only when the four fields are filled, so an incomplete form is reported before a
      // mismatch. 'clave' against 'Clave' ends here, as the comparison respects case.
      customScaffoldMessenger(context, 'lock', COLORS.red, 'Las contraseña no coinciden');
    }
  };

  return (
    <RegisterStepFrame cardHeight={0.8} testID="register-user-data">
      <BuildRegisterHeaderText title="Datos personales" subtitle="Registro 1 / 3" />
      <BuildActiveInput
        topMargin={gap}
        hint="Nombre completo"
        icon="person"
        onChanged={(text) => {
          setChecks((c) => ({ ...c, name: text !== '' }));
          register.updateName(text);
        }}
      />
      <BuildActiveInput
        topMargin={gap}
        hint="Nombre de usuario"
        icon="person"
        onChanged={(text) => {
          setChecks((c) => ({ ...c, username: text !== '' }));
          register.updateUsername(text);
        }}
      />
      <BuildActiveInput
        topMargin={gap}
        hint="Correo electronico"
        icon="email"
        onChanged={(text) => {
          setChecks((c) => ({ ...c, email: text !== '' }));
          register.updateEmail(text);
        }}
      />
      <BuildActiveInput
        topMargin={gap}
        hint="Contraseña"
        icon="password"
        hideText
        onChanged={(text) => {
          // The match is worked out again here as well as in the confirmation field, since either
          // can change last. With 'first' and 'second' typed, changing the password to 'second'
          // makes `match` true without touching the confirmation.
          setChecks((c) => ({
            ...c,
            password: text !== '',
            passwordText: text,
            match: c.confirmationText === text,
          }));
          register.updatePassword(text);
        }}
      />
      <BuildActiveInput
        topMargin={gap}
        hint="Confirmar contraseña"
        icon="password"
        hideText
        onChanged={(text) =>
          setChecks((c) => ({ ...c, confirmationText: text, match: text === c.passwordText }))
        }
      />
      <BuildRegisterNextButton onNext={onNext} />
    </RegisterStepFrame>
  );
}
