// The script of the start page that every window loads.
import 'vuetify/styles';
import '@mdi/font/css/materialdesignicons.css';
import './app/palette.css';
import { startPage } from './app/startup';

startPage();
