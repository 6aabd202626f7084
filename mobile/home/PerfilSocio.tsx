import { framedScreen } from '../shell/framedScreen';

export default framedScreen({ titulo: 'Perfil del Socio' });
