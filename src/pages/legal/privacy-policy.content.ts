/*
 * Holds the whole privacy policy as one constant of type LegalText: a title, then articles in
 * reading order, each with a subject and its paragraphs. The kind of a paragraph decides its
 * shape: 'text' carries one string in text, 'bullets' carries an array in items. A sentence that
 * introduces a list is a separate text paragraph placed just before its bullets, so the two have
 * to move together. The page class in privacy-policy.page.ts imports this module dynamically and
 * reads PRIVACY_POLICY by name, so a rename has to be made in both places.
 */
import { LegalText } from './legal-content';

/**
 * Shared by two articles, the one on objection and withdrawal and the one on access and
 * rectification, so both give the same place to write to. It is inserted after "Par courrier : "
 * in a template literal and therefore holds no label and no line break. The literals are evaluated
 * while the module loads, so this constant has to stay above PRIVACY_POLICY: declared below it,
 * reading it would throw a ReferenceError.
 */
const postalAddress =
  'SASP Sporting Club de Verlac – Service Partenariats, Stade des Tilleuls, 14 avenue du Général-Leclerc, 71380 Verlac';
/**
 * Inserted after "Par courriel : " in the same two articles, so it is the bare address without a
 * label or a mailto prefix. Like the postal address, it has to be initialised before the policy
 * object is built. The remaining wording is plain strings with nothing computed: the last-update
 * sentence at the end of the policy has to be edited by hand when the text changes, and so do the
 * quoted menu labels, such as « Mon compte », when the app renames them.
 */
const contactEmail = 'donnees-personnelles@sc-verlac.fr';

/** The privacy policy of the members' app, as the club publishes it. */
export const PRIVACY_POLICY: LegalText = {
  title: 'Confidentialité',
  articles: [
    {
      subject: 'Introduction',
      paragraphs: [
        {
          kind: 'text',
          text: "Devant le développement des nouveaux outils de communication, il est nécessaire de porter une attention particulière à la protection de la vie privée. C'est pourquoi la SASP Sporting Club de Verlac (ci-après « le Club ») s'engage à respecter la confidentialité des renseignements personnels qu'elle collecte auprès des membres du Corvane Business Team.",
        },
        {
          kind: 'text',
          text: "La présente politique de confidentialité explique quelles informations sont recueillies au moyen de l'application Corvane Business Team, à quelles fins elles sont utilisées et de quels droits chaque membre dispose sur ses données.",
        },
      ],
    },
    {
      subject: 'Collecte des renseignements personnels',
      paragraphs: [
        { kind: 'text', text: 'Nous collectons les renseignements suivants :' },
        {
          kind: 'bullets',
          items: [
            'Nom',
            'Prénom',
            'Adresse électronique',
            'Numéro de téléphone',
            'Société',
            'Fonction',
            'Photo',
          ],
        },
        {
          kind: 'text',
          text: "Ces renseignements sont recueillis lors de la signature de la convention de partenariat entre votre entreprise et le Club. Chaque membre peut ensuite les consulter et les mettre à jour à tout moment dans la rubrique « Mon compte » de l'application.",
        },
        {
          kind: 'text',
          text: "Les renseignements personnels collectés sont réservés aux membres du club d'affaires : ils ne sont ni vendus, ni loués, ni transmis à des personnes extérieures au Corvane Business Team.",
        },
      ],
    },
    {
      subject: 'Formulaires et interactivité',
      paragraphs: [
        {
          kind: 'text',
          text: "Vos renseignements personnels sont modifiables au moyen du formulaire de la rubrique « Mon compte » de l'application. Nous utilisons les renseignements ainsi recueillis pour les finalités suivantes :",
        },
        {
          kind: 'bullets',
          items: [
            'Prise de contact entre les membres du club d’affaires et avec le Club',
            'Gestion de la connexion à l’application',
            'Présentation des membres et de leurs sociétés dans l’annuaire',
          ],
        },
        {
          kind: 'text',
          text: "La messagerie de l'application permet à deux membres d'échanger directement. Les messages d'une conversation ne sont lisibles que par les deux membres qui y participent : le Club n'a pas accès à leur contenu.",
        },
      ],
    },
    {
      subject: "Droit d'opposition et de retrait",
      paragraphs: [
        {
          kind: 'text',
          text: "Nous nous engageons à vous offrir un droit d'opposition et de retrait quant à vos renseignements personnels. Le droit d'opposition s'entend comme la possibilité offerte aux membres de refuser que leurs renseignements personnels soient utilisés à certaines fins mentionnées lors de la collecte. Le droit de retrait s'entend comme la possibilité offerte aux membres de demander à ce que leurs renseignements personnels ne figurent plus, par exemple, dans l'annuaire.",
        },
        { kind: 'text', text: 'Pour exercer ces droits, vous pouvez écrire :' },
        {
          kind: 'bullets',
          items: [`Par courrier : ${postalAddress}`, `Par courriel : ${contactEmail}`],
        },
      ],
    },
    {
      subject: "Droit d'accès et de rectification",
      paragraphs: [
        {
          kind: 'text',
          text: "Nous nous engageons à reconnaître un droit d'accès et de rectification aux membres désireux de consulter, modifier, voire radier les informations les concernant. L'exercice de ce droit se fera :",
        },
        {
          kind: 'bullets',
          items: [`Par courrier : ${postalAddress}`, `Par courriel : ${contactEmail}`],
        },
        {
          kind: 'text',
          text: "Une réponse vous sera apportée dans un délai d'un mois à compter de la réception de votre demande. La suppression du compte peut également être faite directement depuis la rubrique « Mon compte » de l'application.",
        },
      ],
    },
    {
      subject: 'Divulgation des renseignements personnels',
      paragraphs: [
        {
          kind: 'text',
          text: "Seuls les membres du personnel du Club chargés des partenariats et de l'animation du club d'affaires ont accès à vos renseignements personnels, dans la limite de ce qui est nécessaire à leurs missions. Ils sont tenus à une obligation de confidentialité.",
        },
        {
          kind: 'text',
          text: "Le Club ne divulgue aucun renseignement personnel à des tiers, sauf obligation légale ou demande d'une autorité judiciaire ou administrative habilitée.",
        },
      ],
    },
    {
      subject: 'Sécurité',
      paragraphs: [
        {
          kind: 'text',
          text: 'Les renseignements personnels que nous collectons sont conservés dans un environnement sécurisé. Pour assurer la sécurité de vos renseignements personnels, nous avons recours notamment aux mesures suivantes :',
        },
        {
          kind: 'bullets',
          items: [
            'Chiffrement des échanges entre l’application et le serveur (protocole HTTPS)',
            'Accès à l’application par identifiant et mot de passe personnels',
            'Sessions limitées dans le temps et renouvelées de façon sécurisée',
            'Accès aux données restreint aux seules personnes habilitées',
            'Sauvegardes régulières des données',
            'Pare-feu et mises à jour de sécurité des serveurs',
          ],
        },
        {
          kind: 'text',
          text: "Nous nous engageons à maintenir un haut degré de confidentialité en intégrant les dernières innovations technologiques permettant d'assurer la confidentialité de vos échanges. Toutefois, comme aucun mécanisme n'offre une sécurité maximale, une part de risque est toujours présente lors de l'utilisation d'Internet pour transmettre des renseignements personnels.",
        },
      ],
    },
    {
      subject: 'Législation',
      paragraphs: [
        {
          kind: 'text',
          text: "Nous nous engageons à respecter les dispositions législatives énoncées dans la loi n° 78-17 du 6 janvier 1978 relative à l'informatique, aux fichiers et aux libertés, dite « Informatique et Libertés », et dans le Règlement (UE) 2016/679 du Parlement européen et du Conseil du 27 avril 2016, dit Règlement général sur la protection des données (RGPD).",
        },
        {
          kind: 'text',
          text: "Si vous estimez, après nous avoir contactés, que vos droits ne sont pas respectés, vous pouvez adresser une réclamation à la Commission nationale de l'informatique et des libertés (CNIL).",
        },
      ],
    },
    {
      subject: 'Mises à jour de la politique',
      paragraphs: [
        {
          kind: 'text',
          text: "Le Club se réserve le droit de modifier la présente politique de confidentialité, notamment pour l'adapter aux évolutions de l'application ou de la réglementation.",
        },
        {
          kind: 'text',
          text: "Toute modification sera portée à la connaissance des membres par une actualité publiée dans l'application et prendra effet dès sa mise en ligne. La version en vigueur est toujours consultable depuis le menu de l'application, rubrique « Confidentialité ».",
        },
        { kind: 'text', text: 'Dernière mise à jour : septembre 2025.' },
      ],
    },
  ],
};
