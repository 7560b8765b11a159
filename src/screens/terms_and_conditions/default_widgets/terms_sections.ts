/*
 * Supplies the Spanish text of the terms and conditions as heading and paragraph pairs, with the
 * contact address filled in at call time. The function keeps no state and reads nothing but its
 * argument, so each call builds a new array. TermsAndConditionsBody calls it with the address from
 * settings and passes the list through legalBlocks to buildContent. Apart from that address the
 * wording is fixed here, so changing the legal text means editing these strings.
 */
import type { LegalSection } from '@/reusable_widgets/legal_document';

export function termsSections(contactEmail: string): LegalSection[] {
  // Order carries meaning, because some sections lean on earlier ones: 'Arbitraje Obligatorio'
  // speaks of 'ese plazo', the 60 days set in 'Aviso de Disputa' just before it. Several
  // paragraphs also describe how the app behaves, for example that it takes no payments, that it
  // keeps messages, icons and alert history on the phone, and that location goes to nearby users
  // while an alert is active. A change to such behaviour needs the matching paragraph changed with
  // it. The update date that one section refers to is not in this list, though the navigation test
  // finds it on the opened page.
  return [
    {
      heading: 'Términos generales',
      paragraph:
        'Al descargar, registrarte o usar Quenvar aceptas estos Términos y Condiciones. Quenvar es una aplicación que permite a los conductores pedir ayuda a otros usuarios cercanos y ofrecerla. Si no estás de acuerdo con alguno de estos términos, no uses la aplicación.',
    },
    {
      heading: 'Licencia',
      paragraph:
        'Te otorgamos una licencia personal, limitada, no exclusiva e intransferible para instalar y usar Quenvar en tus propios dispositivos, únicamente para fines personales y no comerciales, de acuerdo con estos términos.',
    },
    {
      heading: 'Definiciones y términos clave',
      paragraph:
        '"Quenvar", "nosotros" o "nuestro" se refiere al equipo que opera la aplicación. "Usuario" o "tú" es la persona que tiene una cuenta en Quenvar. "Alerta" es el aviso que un usuario en peligro envía a los usuarios cercanos. "Ayudante" es el usuario que acepta una alerta. "Servicio" es la aplicación junto con los servidores que la hacen funcionar.',
    },
    {
      heading: 'Restricciones',
      paragraph:
        'No puedes enviar alertas falsas o en broma, hacerte pasar por otra persona, usar los datos de otros usuarios para fines distintos de prestar ayuda, acosar a nadie, ni copiar, modificar, descompilar o revender la aplicación. El uso indebido puede llevar a la suspensión de tu cuenta.',
    },
    {
      heading: 'Política de Devolución y Reembolso',
      paragraph:
        'Quenvar se ofrece de forma gratuita y no realiza cobros dentro de la aplicación, por lo que no hay pagos que devolver. Si en el futuro se ofrecieran funciones de pago, sus condiciones de reembolso se informarán antes de la compra.',
    },
    {
      heading: 'Tus sugerencias',
      paragraph:
        'Cualquier comentario, idea o sugerencia que nos envíes sobre Quenvar podrá usarse para mejorar el servicio, sin que ello genere obligación de pago ni derecho de propiedad a tu favor.',
    },
    {
      heading: 'Tu consentimiento',
      paragraph:
        'Al usar Quenvar consientes que tratemos tus datos como se describe en nuestra Política de Privacidad, incluido el envío de tu ubicación a los usuarios cercanos mientras una alerta tuya está activa.',
    },
    {
      heading: 'Enlaces a otros Sitios Web',
      paragraph:
        'La aplicación puede contener enlaces o usar servicios de terceros, como mapas y rutas. No controlamos esos sitios ni somos responsables de su contenido o de sus prácticas; te recomendamos leer sus propias condiciones.',
    },
    {
      heading: 'Cookies',
      paragraph:
        'La aplicación no usa cookies publicitarias. Guarda en tu teléfono algunas preferencias, como tus mensajes personalizados, tus íconos y tu historial de alertas, para que funcione correctamente.',
    },
    {
      heading: 'Cambios en nuestros Términos y Condiciones',
      paragraph:
        'Podemos cambiar estos términos cuando sea necesario. Publicaremos la nueva versión en la aplicación con su fecha de actualización. Si sigues usando Quenvar después de un cambio, se entenderá que lo aceptas.',
    },
    {
      heading: 'Modificaciones a nuestra plataforma',
      paragraph:
        'Podemos añadir, cambiar o retirar funciones de Quenvar, de forma temporal o permanente, con o sin aviso previo, cuando lo consideremos necesario para la seguridad o el buen funcionamiento del servicio.',
    },
    {
      heading: 'Actualizaciones a nuestra plataforma',
      paragraph:
        'Publicaremos actualizaciones para corregir errores y mejorar la seguridad. Algunas funciones pueden dejar de funcionar si no instalas la versión más reciente de la aplicación.',
    },
    {
      heading: 'Servicios de Terceros',
      paragraph:
        'Quenvar usa servicios de terceros para mostrar mapas, calcular rutas y entregar notificaciones. Su funcionamiento depende de esos proveedores y se rige por sus propias condiciones; no garantizamos su disponibilidad.',
    },
    {
      heading: 'Duración y Terminación',
      paragraph:
        'Estos términos se aplican mientras tengas una cuenta o uses la aplicación. Puedes dejar de usarla en cualquier momento. Podemos suspender o cerrar tu cuenta si incumples estos términos, en especial si envías alertas falsas o usas mal los datos de otros usuarios.',
    },
    {
      heading: 'Aviso de infracción de Derechos de Autor',
      paragraph:
        'Si crees que algún contenido de la aplicación, como una fotografía de perfil, infringe tus derechos de autor, escríbenos indicando el contenido y tus datos de contacto. Lo revisaremos y, si procede, lo retiraremos.',
    },
    {
      heading: 'Indemnización',
      paragraph:
        'Te comprometes a responder frente a Quenvar por los daños y reclamaciones que resulten de tu incumplimiento de estos términos o del uso indebido de la aplicación, como el envío de alertas falsas.',
    },
    {
      heading: 'Sin garantías',
      paragraph:
        'Quenvar se ofrece "tal como está". No garantizamos que una alerta llegue a otros usuarios, que alguien pueda acudir, ni que la ubicación sea exacta, ya que dependen de la conexión, del GPS y de la disponibilidad de otras personas. Quenvar no sustituye a los servicios de emergencia: en caso de peligro llama también a las autoridades.',
    },
    {
      heading: 'Limitación de Responsabilidad',
      paragraph:
        'En la medida que permita la ley, Quenvar no será responsable de daños derivados del uso o de la imposibilidad de usar la aplicación, de las acciones de otros usuarios, ni de fallas de la red, del teléfono o de servicios de terceros.',
    },
    {
      heading: 'Divisibilidad',
      paragraph:
        'Si alguna disposición de estos términos se considera inválida, las demás seguirán vigentes.',
    },
    {
      heading: 'Renuncia',
      paragraph:
        'Que no ejerzamos un derecho previsto en estos términos en un momento dado no significa que renunciemos a él.',
    },
    {
      heading: 'Enmiendas a este Acuerdo',
      paragraph:
        'Nos reservamos el derecho de modificar este acuerdo. Los cambios importantes se avisarán en la aplicación antes de entrar en vigor.',
    },
    {
      heading: 'Acuerdo completo',
      paragraph:
        'Estos términos, junto con la Política de Privacidad y el Descargo de Responsabilidad, forman el acuerdo completo entre tú y Quenvar sobre el uso de la aplicación.',
    },
    {
      heading: 'Actualizaciones de nuestros Términos',
      paragraph:
        'La fecha que aparece al inicio de este documento indica su última actualización. Te recomendamos revisarlo de vez en cuando.',
    },
    {
      heading: 'Propiedad intelectual',
      paragraph:
        'La aplicación, su nombre, su logotipo, su diseño y su código pertenecen a Quenvar. Las fotografías y los textos que tú subes siguen siendo tuyos; nos permites usarlos solo para prestar el servicio, por ejemplo para mostrar tu foto a quien acude en tu ayuda.',
    },
    {
      heading: 'Acuerdo de Arbitraje',
      paragraph:
        'Antes de acudir a cualquier otra vía, ambas partes intentarán resolver de buena fe cualquier desacuerdo relacionado con la aplicación mediante diálogo directo y, si no se logra, mediante arbitraje.',
    },
    {
      heading: 'Aviso de Disputa',
      paragraph: `Si tienes una disputa con nosotros, envíanos un aviso por escrito a ${contactEmail} con tu nombre, el correo de tu cuenta, una descripción del problema y lo que solicitas. Tendremos 60 días para intentar resolverla contigo antes de iniciar un arbitraje.`,
    },
    {
      heading: 'Arbitraje Obligatorio',
      paragraph:
        'Si la disputa no se resuelve en ese plazo, se resolverá mediante arbitraje individual y confidencial, salvo en los asuntos que la ley permita llevar ante un juzgado de reclamaciones menores.',
    },
    {
      heading: 'Envíos y Privacidad',
      paragraph:
        'Los datos que envías, como tu perfil, tu vehículo, tu foto y tu ubicación durante una alerta, se tratan según nuestra Política de Privacidad. No envíes información de terceros sin su permiso.',
    },
    {
      heading: 'Promociones',
      paragraph:
        'Quenvar no realiza promociones ni sorteos dentro de la aplicación. Si algún día lo hiciera, tendrán sus propias reglas, que se publicarán por separado.',
    },
    {
      heading: 'Errores Tipográficos',
      paragraph:
        'Si algún texto de la aplicación contiene errores tipográficos o de información, podremos corregirlo en cualquier momento sin previo aviso.',
    },
    {
      heading: 'Diverso',
      paragraph:
        'Estos términos se rigen por las leyes del país donde opera Quenvar. Los títulos de cada apartado son solo para facilitar la lectura.',
    },
    {
      heading: 'Descargo de Responsabilidad',
      paragraph:
        'Quenvar ayuda a poner en contacto a conductores, pero no presta servicios de seguridad, de emergencia ni de asistencia en carretera. Cada usuario decide si acepta ayudar y es responsable de su propia seguridad.',
    },
    {
      heading: 'Contáctenos',
      paragraph: `Si tienes preguntas sobre estos Términos y Condiciones, escríbenos a ${contactEmail}.`,
    },
  ];
}
