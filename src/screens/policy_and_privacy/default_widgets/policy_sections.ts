/*
 * Supplies the Spanish text of the privacy policy as plain data, with no layout or logic. It comes
 * in three parts, an introduction, a list of headed sections and a closing, which the page's body
 * collects and hands to legalBlocks. Nothing needs to be called in a set order, since the parts
 * share no state. Only the closing takes input, the contact address.
 */
import type { LegalSection } from '@/reusable_widgets/legal_document';

/**
 * A bare string without a heading, unlike the sections and the closing, which pair a heading with
 * a paragraph. It promises that the policy covers what is collected, why, with whom it is shared
 * and what users can do about it, so the sections have to keep answering those four points.
 */
export const POLICY_INTRO =
  'En Quenvar cuidamos tu privacidad. Esta política explica qué datos recopilamos cuando usas la aplicación, para qué los usamos, con quién los compartimos y qué puedes hacer con ellos.';

/**
 * Builds a new array of new objects on each call, so a caller that changes its copy does not
 * affect the next one. The order of the entries is the order in which the body passes them on, and
 * the definitions stand first because later sections use those terms, such as alerta and ayudante.
 * Each entry holds one heading and one paragraph; a longer topic is split into several entries, as
 * the RGPD part is.
 */
export function policySections(): LegalSection[] {
  // Several facts appear in more than one section and must be edited together. That data is not
  // sold is stated under sharing with third parties and again for California. Map and route
  // services come up under sharing, transfers to other countries and third-party services. The
  // alert history kept on the phone is mentioned under retention and under blocking cookies. The
  // Cookies section also says that messages and icons are stored on the phone, which is what the
  // messages screen does through its preferences, so a change there affects this text too.
  return [
    {
      heading: 'Definiciones y Términos Clave',
      paragraph:
        '"Datos personales" es cualquier información que te identifica, como tu nombre, tu correo o tu ubicación. "Alerta" es el aviso que envías cuando estás en peligro. "Ayudante" es el usuario que acepta tu alerta. "Servicio" es la aplicación Quenvar y los servidores que la hacen funcionar.',
    },
    {
      heading: '¿Qué información recopilamos?',
      paragraph:
        'Los datos de tu cuenta (nombre, correo, contraseña y tipo de conductor), los de tu vehículo (modelo y placa), tu palabra clave, tu foto de perfil si la subes, y tu ubicación mientras la aplicación está en uso o mientras una alerta tuya está activa.',
    },
    {
      heading: '¿Cómo usamos la información que recopilamos?',
      paragraph:
        'Para crear y mantener tu cuenta, avisar a los usuarios cercanos cuando pides ayuda, mostrar a tu ayudante dónde estás y cómo llegar, enviarte notificaciones de alertas cercanas y mejorar la seguridad del servicio.',
    },
    {
      heading: '¿Cuándo usa Quenvar la información del usuario final de terceros?',
      paragraph:
        'Solo cuando otro usuario envía una alerta: entonces recibes su nombre, su foto, los datos de su vehículo, su mensaje y su ubicación, con el único fin de que puedas ayudarle.',
    },
    {
      heading: '¿Cuándo usa Quenvar la información del cliente de terceros?',
      paragraph:
        'Quenvar no compra ni recibe bases de datos de otras empresas. Los únicos datos de terceros que tratamos son los que los propios usuarios comparten al enviar o aceptar una alerta.',
    },
    {
      heading: '¿Compartimos la información que recopilamos con terceros? ',
      paragraph:
        'No vendemos tus datos. Tu ubicación y tus datos de alerta se comparten con los usuarios cercanos mientras tu alerta está activa. Para calcular rutas enviamos las coordenadas al servicio de mapas, y podemos entregar datos a las autoridades cuando la ley lo exija.',
    },
    {
      heading: '¿Dónde y cuándo se recopila la información de los clientes y usuarios finales?',
      paragraph:
        'En la aplicación: al registrarte, al editar tu perfil, al conectarte al servicio y al enviar o aceptar una alerta. Tu ubicación se toma del GPS de tu teléfono solo con tu permiso.',
    },
    {
      heading: '¿Cómo utilizamos su dirección de correo electrónico?',
      paragraph:
        'Tu correo sirve para iniciar sesión y para contactarte sobre tu cuenta o sobre cambios importantes del servicio. No lo usamos para publicidad ni lo compartimos con otros usuarios.',
    },
    {
      heading: '¿Cuánto tiempo conservamos su información?',
      paragraph:
        'Conservamos los datos de tu cuenta mientras esté activa. Las ubicaciones de una alerta se usan durante la alerta y no se guardan después. El historial de alertas y tus preferencias se guardan solo en tu teléfono hasta que los borres.',
    },
    {
      heading: '¿Cómo protegemos su información?',
      paragraph:
        'Usamos conexiones cifradas entre la aplicación y nuestros servidores, limitamos el acceso a los datos al personal que lo necesita y solo mostramos tu información a otros usuarios cuando envías una alerta.',
    },
    {
      heading: '¿Podría transferirse mi información a otros países?',
      paragraph:
        'Nuestros servidores y los de nuestros proveedores de mapas y notificaciones pueden estar en otros países. En ese caso pedimos que tus datos reciban una protección equivalente a la de esta política.',
    },
    {
      heading: '¿La información recopilada a través del Servicio Quenvar es segura?',
      paragraph:
        'Tomamos medidas razonables para protegerla, pero ningún sistema es completamente seguro. Cuida tu contraseña y avísanos si notas un uso extraño de tu cuenta.',
    },
    {
      heading: '¿Puedo actualizar o corregir mi información?',
      paragraph:
        'Sí. Puedes cambiar el modelo de tu vehículo, tu placa, tu palabra clave y tu foto desde tu perfil en la aplicación. Para otros cambios o para borrar tu cuenta, escríbenos.',
    },
    {
      heading: 'Personal',
      paragraph:
        'Solo el personal que mantiene el servicio puede acceder a tus datos, y únicamente cuando es necesario para resolver un problema o atender una solicitud tuya.',
    },
    {
      heading: 'Venta de Negocio',
      paragraph:
        'Si Quenvar se fusiona o se vende, tus datos podrían pasar al nuevo responsable, que deberá respetar esta política o avisarte de cualquier cambio.',
    },
    {
      heading: 'Afiliados',
      paragraph:
        'Podemos compartir datos con empresas vinculadas a Quenvar solo para prestar el servicio y bajo las mismas reglas de esta política.',
    },
    {
      heading: 'Ley que Rige',
      paragraph:
        'Esta política se rige por las leyes de protección de datos del país donde opera Quenvar.',
    },
    {
      heading: 'Tu consentimiento',
      paragraph:
        'Al usar Quenvar aceptas esta política. Puedes retirar tu consentimiento en cualquier momento desactivando los permisos en tu teléfono o pidiendo que borremos tu cuenta, aunque sin ellos la aplicación no podrá funcionar.',
    },
    {
      heading: 'Enlaces a otros Sitios Web',
      paragraph:
        'Esta política solo se aplica a Quenvar. Los sitios y servicios de terceros a los que pueda llevarte la aplicación tienen sus propias políticas de privacidad.',
    },
    {
      heading: 'Cookies',
      paragraph:
        'La aplicación no usa cookies de seguimiento. Guarda algunas preferencias en tu teléfono, como tus mensajes, tus íconos y tu fondo de pantalla, para recordar tu configuración.',
    },
    {
      heading: 'Bloquear y deshabilitar Cookies y tecnologías similares',
      paragraph:
        'Puedes borrar los datos guardados por la aplicación desde los ajustes de tu teléfono. Ten en cuenta que así perderás tu configuración y tu historial de alertas.',
    },
    {
      heading: 'Detalles del Pago',
      paragraph: 'Quenvar es gratuita y no te pide datos de tarjetas ni de cuentas bancarias.',
    },
    {
      heading: 'Privacidad de los Niños',
      paragraph:
        'Quenvar está pensada para conductores mayores de edad. No recopilamos a sabiendas datos de menores; si descubrimos una cuenta de un menor, la eliminaremos.',
    },
    {
      heading: 'Cambios en nuestra Política de Privacidad',
      paragraph:
        'Si cambiamos esta política, publicaremos la nueva versión en la aplicación con su fecha de actualización y te avisaremos de los cambios importantes.',
    },
    {
      heading: 'Servicios de terceros',
      paragraph:
        'Usamos servicios de terceros para los mapas, el cálculo de rutas y las notificaciones. Esos servicios reciben solo los datos necesarios para su función, como las coordenadas de una ruta.',
    },
    {
      heading: 'Tecnologías de Seguimiento',
      paragraph:
        'La aplicación usa el GPS de tu teléfono para conocer tu ubicación. Mientras una alerta tuya está activa, la comparte cada segundo y sigue haciéndolo en segundo plano, mostrando una notificación fija, hasta que dejas de emitirla.',
    },
    {
      heading: 'Información sobre el Reglamento general de protección de datos (RGPD)',
      paragraph:
        'Si estás en el Espacio Económico Europeo, tratamos tus datos según el RGPD, con base en tu consentimiento y en la necesidad de prestarte el servicio que pides.',
    },
    {
      heading: '¿Qué es RGPD?',
      paragraph:
        'Es el reglamento de la Unión Europea que regula cómo las organizaciones deben proteger los datos personales y qué derechos tienen las personas sobre ellos.',
    },
    {
      heading: '¿Qué son los Datos Personales?',
      paragraph:
        'Cualquier información sobre una persona identificada o identificable, como su nombre, su correo, su foto, la placa de su vehículo o su ubicación.',
    },
    {
      heading: '¿Por qué es importante el RGPD?',
      paragraph:
        'Porque te da control sobre tus datos y obliga a quien los trata a ser transparente, a usarlos solo para fines claros y a protegerlos.',
    },
    {
      heading: 'Derechos individuales del interesado: acceso, portabilidad y eliminación de datos',
      paragraph:
        'Puedes pedirnos una copia de tus datos, pedir que los corrijamos, que te los entreguemos en un formato que puedas llevar a otro servicio, o que los eliminemos junto con tu cuenta.',
    },
    {
      heading: 'Residentes de California',
      paragraph:
        'Si resides en California, tienes derecho a saber qué datos recopilamos, a pedir que los borremos y a no ser discriminado por ejercer estos derechos. No vendemos datos personales.',
    },
    {
      heading: 'Ley de protección de la privacidad en línea de California (CalOPPA)',
      paragraph:
        'De acuerdo con CalOPPA, puedes usar Quenvar sin que te rastreemos con fines publicitarios, y te avisaremos en la aplicación de cualquier cambio en esta política.',
    },
  ];
}

/**
 * Takes the address as a parameter, which keeps this module free of any import from the settings;
 * the page's body passes the configured one. The result has the same shape as a section but is
 * returned separately, so the body can hand it over as the closing instead of appending it to the
 * list.
 */
export function policyClosing(contactEmail: string): LegalSection {
  // The address goes into the sentence exactly as given, without a check or a link, and the full
  // stop follows it directly. Other sections tell readers to write in for account deletion or
  // corrections without naming an address, so this paragraph is where they find it.
  return {
    heading: 'Contáctenos',
    paragraph: `Si tienes preguntas sobre esta Política de Privacidad o quieres ejercer tus derechos, escríbenos a ${contactEmail}.`,
  };
}
