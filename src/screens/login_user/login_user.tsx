/*
 * Shows the sign-in screen and starts one location check when it mounts. The check looks up the
 * location service in the registry, asks for permission first, and requests a position only if
 * that succeeds. The form does not wait for it.
 */
import { useEffect, useRef } from 'react';

import { useRegistry } from '@/registry/hooks';
import type { Registry } from '@/registry/registry';
import { ScreenShell } from '@/reusable_widgets/screen_shell';
import { LocationService } from '@/screens_logic/user_location_tracking/location_service';

import { LoginUserBody } from './default_widgets/login_user_body';

/** Asks for location access and a first position; the outcome only goes to the log. */
export async function checkLocationOnFirstShow(registry: Registry): Promise<void> {
  const service = registry.lookup(LocationService);
  try {
    // A false result covers a switched-off location service as well as a refused permission, so
    // both end with the same log line.
    if (!(await service.requestPermission())) {
      console.log('Permisos de ubicación no concedidos.');
      return;
    }
    const location = await service.getCurrentLocation();
    if (location === null) {
      console.log('No se pudo obtener la ubicación.');
    } else {
      console.log(
        `Ubicacion obtenida: Latitud: ${location.latitude}, Longitud: ${location.longitude}`,
      );
    }
  } catch (error) {
    console.log('Location check failed: ', error);
  }
}

/** Sign-in, the only screen on the stack. */
export function UserLogin() {
  const registry = useRegistry();
  // A ref survives re-renders, so the effect does not repeat the check if the registry value
  // changes while the screen stays mounted.
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void checkLocationOnFirstShow(registry);
  }, [registry]);

  return (
    <ScreenShell>
      <LoginUserBody />
    </ScreenShell>
  );
}
