/*
 * Holds the wording of the disclaimer as plain data: an introduction and an ordered list of
 * sections, each one heading with one paragraph. The drawing is left to the caller, which passes
 * both to the legal document's block builder.
 */
import type { LegalSection } from '@/reusable_widgets/legal_document';

/**
 * Kept apart from the sections because it has no heading and is handed over as `intro`.
 */
export const DISCLAIMER_INTRO =
  'Este descargo explica los límites de lo que Quenvar puede ofrecer. Léelo con atención: la aplicación ayuda a pedir y ofrecer ayuda entre conductores, pero no garantiza que esa ayuda llegue.';

/**
 * A function rather than a constant because the closing section quotes the address it is given;
 * the remaining sections are fixed text. The address goes into the sentence as it comes, followed
 * by a full stop, with no check for an empty one.
 */
export function disclaimerSections(contactEmail: string): LegalSection[] {
  // The array order is the reading order. The first section defines "Usuario", "Alerta" and
  // "ayudante", which later paragraphs use without explaining them, so it has to stay first.
  return [
    {
      heading: 'Definiciones y términos clave',
      paragraph:
        '"Quenvar" o "nosotros" es el equipo que opera la aplicación. "Usuario" es quien tiene una cuenta. "Alerta" es el aviso que un usuario en peligro envía a los usuarios cercanos, y "ayudante" quien la acepta.',
    },
    {
      heading: 'De Responsabilidad Limitada',
      paragraph:
        'Quenvar no es un servicio de emergencias ni de seguridad privada. La llegada de una alerta depende de la conexión a internet, del GPS y de que haya usuarios conectados cerca. En una emergencia llama también a los servicios de emergencia de tu localidad.',
    },
    {
      heading: 'Descargo de Responsabilidad de Enlaces a otros Sitios Web',
      paragraph:
        'Los mapas, las rutas y las distancias provienen de servicios de terceros. No somos responsables de su exactitud ni de su disponibilidad.',
    },
    {
      heading: 'Descargo de Responsabilidad por Errores y Omisiones',
      paragraph:
        'La ubicación, la distancia y la ruta que muestra la aplicación son aproximadas y pueden contener errores o retrasos. Confirma siempre la situación antes de actuar.',
    },
    {
      heading: 'Descargo de Responsabilidad General',
      paragraph:
        'Cada usuario decide libremente si acepta una alerta y cómo actúa. Quenvar no responde por las acciones de los usuarios ni por los daños que puedan sufrir al prestar o recibir ayuda. No te pongas en riesgo y respeta las normas de tránsito.',
    },
    {
      heading: 'Divulgación Legal',
      paragraph:
        'Podemos entregar información a las autoridades cuando la ley lo exija o cuando sea necesario para proteger la vida o la seguridad de una persona.',
    },
    {
      heading: 'Su consentimiento',
      paragraph: 'Al usar Quenvar aceptas este descargo de responsabilidad y sus límites.',
    },
    {
      heading: 'Cambios en nuestro Descargo de Responsabilidad',
      paragraph:
        'Si cambiamos este descargo, publicaremos la nueva versión en la aplicación con su fecha de actualización.',
    },
    {
      heading: 'Contáctenos',
      paragraph: `Si tienes dudas sobre este descargo de responsabilidad, escríbenos a ${contactEmail}.`,
    },
  ];
}
