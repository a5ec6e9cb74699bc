/*
 * Starts the web app, provided the page has a `root` element.
 */
import { createWebApp } from './app/createWebApp';

const root = document.getElementById('root');
if (root) createWebApp(root);
