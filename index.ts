import { main } from './src/main';
import { createServices } from './src/platform/create_services';

void main(createServices());
