// The four catalogue reads. Each answers {"success": true, "data": ...} with exactly the keys the app's
// records read, integers as JSON integers and prices as JSON numbers of rupees.
//
// A donation package ("donate") names the cause it collects for by its title; its entry carries that open
// cause's id as "donation_id", so that the app opens the form on the cause the card shows. A package whose
// title names no open cause has no "donation_id".

import type { FastifyInstance } from 'fastify';

import { CatalogueAnswers } from '../catalogueAnswers';
import { paiseToRupees } from '../db';
import { SETTING_KEYS } from '../seed';
import type { RouteContext } from './context';

interface ServiceRow {
  id: number;
  title: string;
  slug: string;
  description: string;
  price_paise: number;
  payment_required: number;
  basket_required: number;
  has_quantity: number;
  service_type: string;
  icon: string;
  donation_id: number | null;
}

interface CauseRow {
  id: number;
  name: string;
  description: string | null;
  price_paise: number;
  allow_custom: number;
  image_path: string | null;
  status: number;
}

const PATHS = {
  services: '/api/get_services.php',
  causes: '/api/get_donations.php',
  states: '/api/get_states.php',
  settings: '/api/get_settings.php',
};

/** The catalogue's addresses: the same answer for every devotee, until the temple changes the catalogue. */
export const CATALOGUE_PATHS: readonly string[] = Object.values(PATHS);

export function registerCatalogueRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const services = db.prepare<[], ServiceRow>(
    `SELECT s.*,
       (SELECT c.id FROM causes c
         WHERE s.service_type = 'donate' AND c.status = 1 AND c.name = s.title
         ORDER BY c.id LIMIT 1) AS donation_id
       FROM services s WHERE s.active = 1 ORDER BY s.id`,
  );
  const causes = db.prepare<[], CauseRow>('SELECT * FROM causes WHERE status = 1 ORDER BY id');
  const states = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM states ORDER BY name');
  const settings = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings');
  const kept = new CatalogueAnswers(db);

  app.get(PATHS.services, async (request, reply) =>
    kept.send(request, reply, PATHS.services, () => ({
      success: true,
      data: services.all().map((s) => ({
        id: s.id,
        title: s.title,
        slug: s.slug,
        description: s.description,
        price: paiseToRupees(s.price_paise),
        payment_required: s.payment_required,
        basket_required: s.basket_required,
        has_quantity: s.has_quantity,
        service_type: s.service_type,
        icon: s.icon,
        ...(s.donation_id === null ? {} : { donation_id: s.donation_id }),
      })),
    })),
  );

  app.get(PATHS.causes, async (request, reply) =>
    kept.send(request, reply, PATHS.causes, () => ({
      success: true,
      data: causes.all().map((c) => ({
        id: c.id,
        name: c.name,
        description: c.description,
        price: paiseToRupees(c.price_paise),
        allow_custom: c.allow_custom,
        image_path: c.image_path,
        status: c.status,
      })),
    })),
  );

  app.get(PATHS.states, async (request, reply) =>
    kept.send(request, reply, PATHS.states, () => ({ success: true, data: states.all() })),
  );

  app.get(PATHS.settings, async (request, reply) =>
    kept.send(request, reply, PATHS.settings, () => {
      const stored = new Map(settings.all().map((row) => [row.key, row.value]));
      return {
        success: true,
        data: Object.fromEntries(SETTING_KEYS.map((key) => [key, stored.get(key) ?? ''])),
      };
    }),
  );
}
