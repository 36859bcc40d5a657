// First of all, so that the page's faces come in while the rest of the script runs.
import './src/pageFonts';
import { main } from './src/main';

void main();
