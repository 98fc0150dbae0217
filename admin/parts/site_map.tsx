// The sites on a Leaflet map: each point with its radius as a circle, and a click that picks a
// point. Leaflet is loaded with the map, apart from the console's first load; where no tile
// loads the map stays a grey field with the circles on it, and the form beside it still works.
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Map as LeafletMap, LayerGroup } from 'leaflet';
import type { ListedSite } from '../lib/api.ts';
import { useRequest } from '../lib/requests.ts';

interface SiteMapProps {
  sites: ListedSite[];
  tileUrl: string;
  /** The point being placed, shown apart from the stored sites. */
  picked: { latitude: number; longitude: number; radius: number } | null;
  onPick: (latitude: number, longitude: number) => void;
}

const leaflet = () => Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);

export function SiteMap({ sites, tileUrl, picked, onPick }: SiteMapProps) {
  const run = useRequest();
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<{ map: LeafletMap; layers: LayerGroup; L: typeof import('leaflet') }>(null);
  const [ready, setReady] = useState(false);
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  }, [onPick]);
  const centre = useRef(sites[0]);

  useEffect(() => {
    let made: LeafletMap | undefined;
    void run(leaflet, ([L]) => {
      if (!element.current) return;
      made = L.map(element.current, { attributionControl: true });
      L.tileLayer(tileUrl, {
        maxZoom: 19,
        attribution: '&copy; OpenStreetMap',
      }).addTo(made);
      made.on('click', (e) => pick.current(e.latlng.lat, e.latlng.lng));
      map.current = { map: made, layers: L.layerGroup().addTo(made), L };
      made.setView([centre.current?.latitude ?? 0, centre.current?.longitude ?? 0], 15);
      setReady(true);
    });
    return () => {
      made?.remove();
      map.current = null;
    };
  }, [tileUrl, run]);

  useEffect(() => {
    const shown = map.current;
    if (!ready || !shown) return;
    const { L, layers } = shown;
    layers.clearLayers();
    for (const s of sites)
      L.circle([s.latitude, s.longitude], {
        radius: s.radius,
        color: s.isDefault ? '#2e7d32' : '#1565c0',
      })
        .bindTooltip(`${s.nama} (${s.radius} m)`)
        .addTo(layers);
    if (picked)
      L.circle([picked.latitude, picked.longitude], {
        radius: picked.radius,
        color: '#ef6c00',
        dashArray: '4',
      }).addTo(layers);
  }, [ready, sites, picked]);

  return (
    <Box
      ref={element}
      role="application"
      aria-label="Peta lokasi"
      sx={{ height: 320, bgcolor: 'grey.200', borderRadius: 1 }}
    />
  );
}
