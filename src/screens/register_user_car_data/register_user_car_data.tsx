import { RegisterUserCarDataBody } from './default_widgets/register_user_car_data_body';

/** Registration step 2: the vehicle. */
export function RegisterUserCarData() {
  return <RegisterUserCarDataBody />;
}
