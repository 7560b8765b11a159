/*
 * Renders the vehicle step of registration and opens the next step once model and plate are filled
 * in. Each change of text goes two ways: a local flag records whether the field is non-empty, and
 * the text itself goes to the shared `RegisterNotifier`. The button looks only at the flags.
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

export function RegisterUserCarDataBody() {
  const context = useNavigatorContext();
  const register = useLookup(RegisterNotifier);
  const { height } = useWindowDimensions();
  const [checks, setChecks] = useState({ carModel: false, plaque: false });

  const onNext = () => {
    // Only emptiness is tested, so a single space counts as filled.
    if (checks.carModel && checks.plaque) {
      // The route is pushed on top, so this step keeps its texts and flags for when the user comes
      // back.
      pushRoute(context, '/register_user_extra_data');
    } else {
      customScaffoldMessenger(context, 'wrap-text', COLORS.red, 'Llena todos los campos');
    }
  };

  return (
    <RegisterStepFrame cardHeight={0.8} testID="register-user-car-data">
      <BuildRegisterHeaderText title="Datos del vehiculo" subtitle="Registro 2 / 3" />
      <BuildActiveInput
        topMargin={height * 0.03}
        hint="Modelo"
        icon="directions-car"
        onChanged={(text) => {
          // Building on the previous state keeps the other field's flag intact.
          setChecks((c) => ({ ...c, carModel: text !== '' }));
          register.updateCarModel(text);
        }}
      />
      <BuildActiveInput
        topMargin={height * 0.03}
        hint="Placa"
        icon="directions-car"
        onChanged={(text) => {
          // Clearing the field turns the flag back to false, and the notifier receives '' too.
          setChecks((c) => ({ ...c, plaque: text !== '' }));
          register.updatePlaque(text);
        }}
      />
      <BuildRegisterNextButton onNext={onNext} />
    </RegisterStepFrame>
  );
}
