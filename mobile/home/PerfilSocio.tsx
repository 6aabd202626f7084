import { framedScreen } from '../app/framedScreen';

export default framedScreen({ titulo: 'Perfil del Socio' });
