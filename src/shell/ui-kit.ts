// Publishes the page's shared request layer (the one global `KSVHttp`), before the page controller.
import { sharedHttp } from './http/shared';

sharedHttp();
