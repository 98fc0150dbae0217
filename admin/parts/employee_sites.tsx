// The employee dialog's sites: which workplaces the employee may punch at, none meaning the
// default site.
import { MenuItem, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { employeeSites, setEmployeeSites, sites, type ListedSite } from '../lib/api.ts';
import { useRequest } from '../lib/requests.ts';

/**
 * The sites offered and those chosen for an employee being added (no id yet) or edited; null
 * offered while unknown, or when the dialog does not choose sites.
 */
export function useEmployeeSites(chooses: boolean, employeeId: number | null) {
  const run = useRequest();
  const [offered, setOffered] = useState<ListedSite[] | null>(null);
  const [chosen, setChosen] = useState<string[]>([]);
  useEffect(() => {
    if (!chooses) return;
    // Without the list the dialog saves the rest and leaves the sites as they are.
    void run(
      () => Promise.all([sites(), employeeId === null ? { sites: [] } : employeeSites(employeeId)]),
      ([all, own]) => {
        setOffered(all.sites);
        setChosen(own.sites);
      },
    );
  }, [chooses, employeeId, run]);
  return {
    offered,
    chosen,
    setChosen,
    /** Stores the chosen sites of the employee; nothing to do while they could not be read. */
    save: async (id: number) => {
      if (offered !== null) await setEmployeeSites(id, chosen);
    },
  };
}

export function EmployeeSitesField({
  offered,
  chosen,
  setChosen,
}: Pick<ReturnType<typeof useEmployeeSites>, 'offered' | 'chosen' | 'setChosen'>) {
  if (offered === null) return null;
  const byDefault = offered.find((s) => s.isDefault)?.nama ?? '';
  return (
    <TextField
      select
      label="Lokasi absen"
      value={chosen}
      onChange={(e) => {
        const value: unknown = e.target.value;
        setChosen(Array.isArray(value) ? value.map(String) : String(value).split(','));
      }}
      helperText={`Kosong: lokasi bawaan (${byDefault})`}
      slotProps={{ select: { multiple: true } }}
    >
      {offered.map((s) => (
        <MenuItem key={s.nama} value={s.nama}>
          {s.nama}
        </MenuItem>
      ))}
    </TextField>
  );
}
