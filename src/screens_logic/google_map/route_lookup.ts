import { settings } from '@/app/settings';
import { errorText } from '@/platform/error_text';

import { HttpClient, type HttpResult } from '@/screens_logic/http_client';

import { coordinateText } from './coordinate_text';
import type { MapPosition } from './geometry';
import { decodePositions } from './polyline';

export const DIRECTIONS_PATH = '/maps/api/directions/json';
export const NO_ROUTE_LINE = 'No se encontró una ruta entre los dos puntos.';

const latLng = (p: MapPosition) => `${coordinateText(p.latitude)},${coordinateText(p.longitude)}`;

/** The request path: origin, destination and key, in that order, the commas unescaped. */
export function directionsPath(origin: MapPosition, destination: MapPosition): string {
  return (
    `${DIRECTIONS_PATH}?origin=${latLng(origin)}&destination=${latLng(destination)}` +
    `&key=${encodeURIComponent(settings.directionsApiKey)}`
  );
}

// Route lookups go to the Directions host, not the backend.
const directions = new HttpClient(() => settings.directionsBaseUrl);

function requestDirections(origin: MapPosition, destination: MapPosition): Promise<HttpResult> {
  return directions.get(directionsPath(origin, destination));
}

class MissingField extends Error {}

function member(value: unknown, key: string): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new MissingField(`Missing "${key}"`);
  }
  const found = (value as Record<string, unknown>)[key];
  if (found === undefined) throw new MissingField(`Missing "${key}"`);
  return found;
}

function list(value: unknown, key: string): unknown[] {
  const found = member(value, key);
  if (!Array.isArray(found)) throw new MissingField(`"${key}" is not a list`);
  return found;
}

function text(value: unknown, key: string): string {
  const found = member(value, key);
  if (typeof found !== 'string') throw new MissingField(`"${key}" is not a text`);
  return found;
}

/** The first leg of the first route, or null when the answer has no route. */
function firstLeg(body: string): unknown {
  const answer: unknown = JSON.parse(body);
  const routes = list(answer, 'routes');
  if (routes.length === 0) return null;
  const legs = list(routes[0], 'legs');
  if (legs.length === 0) return null;
  return legs[0];
}

/**
 * The road distance text between two positions, as the service writes it; empty when the lookup
 * failed (each failure is written to the console). Never rejects: its end is the screen's cue
 * that the lookup has finished.
 */
export async function getUserInDangerDistance(
  origin: MapPosition,
  destination: MapPosition,
): Promise<string> {
  const result = await requestDirections(origin, destination);
  if (result.kind === 'cannot-connect' || result.kind === 'bad-body') {
    console.log(`Error en la solicitud: ${String(result.error)}`);
    return '';
  }
  if (result.kind === 'bad-status') {
    console.log(`Error en la respuesta de la API: ${result.status}`);
    return '';
  }
  try {
    const leg = firstLeg(result.body);
    if (leg === null) {
      console.log(NO_ROUTE_LINE);
      return '';
    }
    // A leg without steps leaves the distance empty.
    const steps = list(leg, 'steps');
    return steps.length > 0 ? text(member(leg, 'distance'), 'text') : '';
  } catch (error) {
    console.log(`Error en la solicitud: ${errorText(error)}`);
    return '';
  }
}

/**
 * The driving route between two positions: the points of every step of the first leg, in order,
 * each normalised for the map. Null when there is no route (written to the console) or the
 * lookup failed (silently); the route already drawn then stays.
 */
export async function getRoutePoints(
  origin: MapPosition,
  destination: MapPosition,
): Promise<MapPosition[] | null> {
  const result = await requestDirections(origin, destination);
  if (result.kind !== 'ok') return null;
  try {
    const leg = firstLeg(result.body);
    if (leg === null) {
      console.log(NO_ROUTE_LINE);
      return null;
    }
    const points: MapPosition[] = [];
    for (const step of list(leg, 'steps')) {
      for (const point of decodePositions(text(member(step, 'polyline'), 'points'))) {
        points.push(point);
      }
    }
    return points;
  } catch {
    return null;
  }
}
