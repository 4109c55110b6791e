// Small files written by hand after each app's export layout, one trap or two in each; the unit
// tests read them and the browser tests import them through the screen.
export const IMPORT_FILES = {
  fuellyServices: `car_name,model,service_date,date_added,service_type,odometer,price,sub_service_types,tags,notes
Daily,Honda Civic,2024-03-02,2024-03-02 10:11,Oil Change,"45,120",49.99,Oil Filter,,Synthetic
`,
  fuellyFuelupsMetric: `car_name,model,l/100km,odometer,km,litres,price,city_percentage,fuelup_date,date_added,tags,notes,missed_fuelup,partial_fuelup,latitude,longitude,brand
Zoé,Renault Clio,6.1,12500,520,31.7,1.85,50,2025-06-01,2025-06-01,,,0,0,,,Total
`,
  fuellyFuelupsMiles: `car_name,model,mpg,odometer,miles,gallons,price,city_percentage,fuelup_date,date_added,tags,notes,missed_fuelup,partial_fuelup,latitude,longitude,brand
Truck,F150,18.2,"30,100",310,17,3.10,20,05/06/2025,05/06/2025,,Highway,0,0,,,Shell
`,
  acar: `Metadata
Version,Date Format
4.8,MM/dd/yyyy
Vehicles
Vehicle ID,Name,Make,Model,Year
1,Blue,Ford,Focus,2012
2,,Fiat,Panda,2018
Fill-Up Records
Date,Time,Vehicle ID,Odometer Reading,Distance Unit,Volume,Volume Unit,Total Cost,Notes
03/04/2024,08:15,1,"52,001",MILE,10.2,US_GALLON,35.10,
03/05/2024,18:40,2,80100,KILOMETER,30,LITER,60.00,
Event Records
Date,Time,Vehicle ID,Odometer Reading,Distance Unit,Services,Total Cost,Notes
02/01/2024,10:00,1,51000,mi,Oil Change,40.45,Shop
`,
  drivvo: `##Refuelling
Odômetro,Data,Combustível,Preço,Valor total,Litros,Tanque cheio?,Observação
52000,2024-05-01 14:30:00,Gasolina,5.89,200.00,33.9,Sim,
##Service
Odômetro,Data,Tipo de serviço,Valor total,Observação
51500,2024-04-20 09:00:00,Troca de óleo,180.50,Oficina X
##Expense
Odômetro,Data,Tipo de despesa,Valor total,Observação
51600,2024-04-22 11:00:00,Estacionamento,12.00,
`,
  fuelio: `"## Vehicle"
"Name","Description","DistUnit","FuelUnit","ConsumptionUnit"
"Kangoo","","1","0","0"
"## Log"
"Data","Odo (km)","Fuel (litres)","Full","Price (optional)","Notes (optional)"
"2024-02-03 10:00","123456","40.2","1","70.1",""
"## CostCategories"
"CostTypeID","Name","priority","color"
"1","Service","0","#ff0000"
"## Costs"
"CostTitle","Date","Odo","CostTypeID","Notes","Cost","flag","RemindOdo","RemindDate"
"","2024-01-15","120000","1","Brakes","250.5","0","0",""
`,
  spritmonitorFuelings: `Date;Odometer;Trip;Quantity;Total price;Currency;Type;Tires;Roads;Driving style;Fuel;Note;Consumption
14.03.2024;45.678;512,3;35,50;62,10;EUR;Full;Summer;;;Super;;6,9
`,
  spritmonitorCosts: `Date;Odometer;Cost type;Total price;Currency;Note;Repetition
01.02.2024;44.000;Maintenance;1.234,56;EUR;Inspection;
`,
  lubeloggerService: `Date,Odometer,Description,Notes,Cost
15/01/2024,"12345","Oil change","5W30","40,45"
`,
  lubeloggerOdometer: 'Date,Odometer\n2024-01-20,12500\n',
  lubeloggerFuel:
    'Date,Odometer,FuelConsumed,Cost,IsFillToFull,MissedFuelUp\n2024-01-21,12600,"31,5","55,20",True,False\n',
  generic: `\uFEFFDate;Kilométrage;Type;Libellé;Commentaire;Montant;
02/03/2024;45 000;Entretien;Vidange;"=1+1";89,90;
25/03/2024;45 300;Plein;;;;
`,
} as const;
