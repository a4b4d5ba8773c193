import { LegalText } from './legal-content';

/** The legal notice and the terms of use of the members' app. */
export const MENTIONS_LEGALES: LegalText = {
  title: 'MENTIONS LÉGALES',
  articles: [
    {
      subject: 'Objet',
      paragraphs: [
        {
          kind: 'text',
          text: "Les présentes conditions générales d'utilisation (ci-après « CGU ») ont pour objet d'encadrer juridiquement les modalités de mise à disposition de l'application Corvane Business Team et de ses services, ainsi que les conditions d'accès et d'utilisation de l'application par le membre.",
        },
        {
          kind: 'text',
          text: "Tout accès à l'application et toute utilisation de celle-ci emportent l'acceptation sans réserve des présentes CGU. L'éditeur se réserve le droit de modifier à tout moment et unilatéralement le contenu des CGU ; la version applicable est celle en vigueur à la date de l'utilisation.",
        },
      ],
    },
    {
      subject: 'Mentions légales',
      paragraphs: [
        { kind: 'subheading', text: "Propriétaire et éditeur de l'application" },
        {
          kind: 'bullets',
          items: [
            'Raison sociale : SASP Sporting Club de Verlac',
            'Forme : société anonyme sportive professionnelle au capital de 1 250 000 €',
            'RCS Chalon-sur-Saône B 412 857 360 – SIRET 412 857 360 00027',
            'N° de TVA intracommunautaire : FR 47 412857360',
            'Siège social : Stade des Tilleuls, 14 avenue du Général-Leclerc, 71380 Verlac',
            'Site internet : https://www.sc-verlac.fr',
            'Courriel : contact@sc-verlac.fr',
            'Directeur de la publication : le Président du directoire',
          ],
        },
        { kind: 'subheading', text: "Conception et réalisation de l'application" },
        {
          kind: 'bullets',
          items: [
            'Raison sociale : Atelier Numérique Corvane',
            'Forme : société par actions simplifiée (SAS) au capital de 40 000 €',
            'RCS Dijon B 834 216 095 – SIRET 834 216 095 00019',
            'N° de TVA intracommunautaire : FR 18 834216095',
            'Siège social : 27 rue des Forges, 21000 Dijon',
            'Site internet : https://www.atelier-corvane.fr',
            'Courriel : bonjour@atelier-corvane.fr',
          ],
        },
        {
          kind: 'text',
          text: "Hébergement : les données de l'application sont hébergées sur des serveurs situés dans l'Union européenne.",
        },
      ],
    },
    {
      subject: 'Définitions',
      paragraphs: [
        { kind: 'text', text: 'Dans les présentes CGU, les termes suivants ont le sens ci-dessous :' },
        {
          kind: 'bullets',
          items: [
            "Application : l'application mobile Corvane Business Team et l'ensemble de ses services.",
            'Contenu utilisateur : les données transmises par le membre au sein de l’application (textes, messages, publications du forum, photos).',
            "Membre : la personne physique, salariée ou dirigeante d'une entreprise partenaire du Club, titulaire d'un compte actif sur l'application.",
            "Identifiant et mot de passe : l'ensemble des informations nécessaires à l'identification du membre pour accéder aux espaces réservés ; l'identifiant est l'adresse électronique du membre.",
          ],
        },
      ],
    },
    {
      subject: "Accès aux services de l'application",
      paragraphs: [
        { kind: 'text', text: "L'application permet au membre d'accéder aux services suivants :" },
        {
          kind: 'bullets',
          items: [
            'Actualités du Club et du club d’affaires',
            'Agenda des matchs et des événements',
            'Gestion de ses participations aux événements',
            'Annuaire des partenaires et de leurs membres',
            'Actualités des partenaires',
            'Messagerie entre membres',
            'Jeux et quiz',
            'Forum',
            'Photos des événements',
            'Gestion de son compte',
          ],
        },
        {
          kind: 'text',
          text: "L'application est accessible gratuitement en tout lieu à tout membre disposant d'un accès à Internet. Tous les frais supportés par le membre pour accéder au service (matériel informatique, logiciels, connexion Internet, etc.) sont à sa charge.",
        },
        {
          kind: 'text',
          text: "L'éditeur met en œuvre tous les moyens raisonnables à sa disposition pour assurer un accès de qualité à l'application, sans être tenu à aucune obligation de résultat. Tout événement dû à un cas de force majeure ayant pour conséquence un dysfonctionnement du réseau ou du serveur n'engage pas sa responsabilité.",
        },
        {
          kind: 'text',
          text: "L'accès aux services peut à tout moment faire l'objet d'une interruption, d'une suspension ou d'une modification, sans préavis, pour une maintenance ou pour toute autre cause.",
        },
        {
          kind: 'text',
          text: "Le membre a la possibilité de contacter le développeur de l'application par courriel à l'adresse bonjour@atelier-corvane.fr.",
        },
      ],
    },
    {
      subject: 'Propriété intellectuelle',
      paragraphs: [
        {
          kind: 'text',
          text: "Les marques, logos, signes ainsi que tous les contenus de l'application (textes, images, son, etc.) font l'objet d'une protection par le Code de la propriété intellectuelle et plus particulièrement par le droit d'auteur. Toute reproduction, publication ou copie des différents contenus, sans autorisation préalable de l'éditeur, est interdite.",
        },
        {
          kind: 'text',
          text: "Le membre reste responsable du contenu qu'il publie et garantit disposer des droits nécessaires sur celui-ci. L'application se réserve le droit de supprimer ou de modifier, sans préavis, tout contenu utilisateur contraire aux présentes CGU, à la loi ou aux bonnes mœurs.",
        },
      ],
    },
    {
      subject: 'Responsabilité',
      paragraphs: [
        {
          kind: 'text',
          text: "Les informations communiquées sur l'application sont réputées fiables ; l'éditeur ne saurait toutefois être tenu responsable des omissions, inexactitudes ou carences dans leur mise à jour.",
        },
        {
          kind: 'text',
          text: "Le membre s'assure de garder son mot de passe secret. Toute divulgation du mot de passe, quelle que soit sa forme, est interdite. Le membre assume les risques liés à l'utilisation de son identifiant et de son mot de passe ; l'éditeur décline toute responsabilité en cas d'usage par un tiers.",
        },
        {
          kind: 'text',
          text: "La responsabilité de l'éditeur ne peut être engagée en cas de force majeure ou du fait imprévisible et insurmontable d'un tiers.",
        },
      ],
    },
    {
      subject: 'Droit applicable et juridiction compétente',
      paragraphs: [
        {
          kind: 'text',
          text: "Les présentes CGU sont soumises à la législation française. En cas de litige non résolu à l'amiable entre le membre et l'éditeur, le tribunal judiciaire de Chalon-sur-Saône est seul compétent.",
        },
        { kind: 'text', text: 'Dernière mise à jour : septembre 2025.' },
      ],
    },
  ],
};
