import { addIcons } from 'ionicons';
import { close, logOutOutline } from 'ionicons/icons';

// The side menu's icons, registered with the menu once it is drawn after the first screen.
addIcons({ close, logOutOutline });
